// The dev host page: a browser stand-in for the native host app.
import { render } from "preact";
import { features } from "./features";
import { DevHost } from "./host/devHost";
import { Panel } from "./host/Panel";
import { createScripting } from "./host/scripting";

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`devhost: #${id} is missing from index.html`);
  return el;
}

const device = element("device");
const host = new DevHost(device, element("screen"), element("statusbar"), features);

// Scale the device frame down (never up) to the space beside the panel.
const area = element("stage-area");
const fit = () => {
  const w = device.offsetWidth;
  const h = device.offsetHeight;
  const scale = Math.min(1, (area.clientWidth - 32) / w, (area.clientHeight - 32) / h);
  device.style.transform = `scale(${Math.max(0.2, scale)})`;
};
new ResizeObserver(fit).observe(area);
new ResizeObserver(fit).observe(device);

render(<Panel host={host} />, element("panel"));
window.devhost = createScripting(host);
