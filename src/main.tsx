import { render } from "preact";
import { addGlobalPageObserver, bridge } from "./ondra";
import { mirrorConsole } from "./ondra/consoleMirror";
import { AppLifecycleObserver } from "./shell/AppLifecycleObserver";
import { MyApp } from "./shell/MyApp";
import { routeFactory } from "./shell/routes";

const consoleMirror = mirrorConsole(console);

addGlobalPageObserver(new AppLifecycleObserver());

const ondra = bridge();
ondra.onInit((init) => {
  if (init.mirrorConsole) consoleMirror.attach((level, line) => ondra.postConsole(level, line));
  else consoleMirror.detach();
});
ondra.start(routeFactory);

const root = document.getElementById("app");
if (root) render(<MyApp bridge={ondra} />, root);
else console.error("module: no #app element to render into");
