import { render } from "preact";
import { addGlobalPageObserver, bridge } from "./ondra";
import { takeOverConsole } from "./ondra/consoleMirror";
import { AppLifecycleObserver } from "./shell/AppLifecycleObserver";
import { MyApp } from "./shell/MyApp";
import { pageCodeUnderWay } from "./shell/pageCode";
import { routeFactory } from "./shell/routes";

const consoleControl = takeOverConsole(console);

addGlobalPageObserver(new AppLifecycleObserver());

const ondra = bridge();
ondra.onInit((init) => {
  if (init.mirrorConsole) consoleControl.attach((level, line) => ondra.postConsole(level, line));
  else consoleControl.detach();
});
ondra.start(routeFactory);

function mount(): void {
  const root = document.getElementById("app");
  if (root) render(<MyApp bridge={ondra} />, root);
  else console.error("module: no #app element to render into");
  // The start-up lines are written once the first frame is on screen.
  requestAnimationFrame(() => setTimeout(() => consoleControl.release(), 0));
}

// A first page handed over early may need code that is still loading: the first render waits
// for it rather than drawing an empty page over the view that index.html may already show.
const firstPageCode = pageCodeUnderWay();
if (firstPageCode) firstPageCode.then(mount);
else mount();
