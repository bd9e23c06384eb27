// The dev host's side panel: the settings a native host would have, and what goes over the bridge.
import type { ComponentChildren } from "preact";
import { useEffect, useReducer, useState } from "preact/hooks";
import { APP_INFO_KEYS, defaultAppInfo, MODULE_ROUTES } from "./appInfo";
import type { DevHost } from "./devHost";
import { Guard } from "./Guard";
import type { UrlRewrite } from "./methods";
import { isJsonMap, type JsonMap } from "./wire";

/**
 * The most lines the console and the bridge log draw, counted from the newest. It limits the view
 * only: the logs keep their entries, and the bridge log's title still gives the full count.
 */
const SHOWN_LOG = 300;

/**
 * The host is a mutable object, not Preact state, so a change in it draws nothing by itself. This
 * ties the calling component to it: each host change leads to a bump of a counter whose value
 * nobody reads, and the new render reads the host afresh.
 */
function useHost(host: DevHost): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function that subscribe returns is handed on as the effect's cleanup, so the listener is
  // removed when the component goes or gets another host.
  useEffect(() => {
    let queued = false;
    // Many messages arrive at once: draw once per frame.
    return host.subscribe(() => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        // Cleared before the bump, so a host change that comes during or after the new render can
        // ask for a frame of its own. If it stayed set, the panel would draw once and then never
        // again.
        queued = false;
        bump(undefined);
      });
    });
  }, [host]);
}

/**
 * A collapsible block. The open value only sets the starting state: callers pass the same value on
 * each render, Preact sees no difference and leaves the attribute alone, so a section the user has
 * folded stays folded while the panel redraws.
 */
function Section({
  title,
  children,
  open = true,
}: {
  title: string;
  children: ComponentChildren;
  open?: boolean;
}) {
  return (
    <details class="section" open={open}>
      <summary>{title}</summary>
      <div class="section-body">{children}</div>
    </details>
  );
}

/**
 * Returns the map, or the reason as a string when the text is no usable map; callers tell the two
 * apart with typeof, which works because a map is never a string. Blank text counts as an empty
 * map. Valid JSON that isJsonMap refuses gives "not a JSON object", and broken JSON gives the
 * parser's own message.
 */
function parseJsonMap(text: string): JsonMap | string {
  if (text.trim() === "") return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : "not a JSON object";
  } catch (e) {
    return e instanceof Error ? e.message : "not JSON";
  }
}

/**
 * A log line as the panel shows it: a host answer of thousands of messages is a megabyte of
 * text, which would take the browser seconds to lay out on every change of the panel.
 */
const SHOWN_CHARS = 2000;

/**
 * A text of 2500 characters comes out as its first 2000 followed by "… (500 more characters)"; one
 * of exactly 2000 is left whole.
 */
function clipped(text: string): string {
  return text.length <= SHOWN_CHARS
    ? text
    : `${text.slice(0, SHOWN_CHARS)}… (${text.length - SHOWN_CHARS} more characters)`;
}

/**
 * One-line JSON for display. JSON.stringify returns undefined, not a string, for undefined or a
 * function, hence the fallback text; it throws on a cycle or a BigInt, where String takes over. So
 * there is a string for each of these cases, which the log filter relies on when it calls includes
 * on the result.
 */
function compact(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "undefined";
  } catch {
    return String(value);
  }
}

function AppControls({ host }: { host: DevHost }) {
  const core = host.core;
  // Read from the frames on each render and not stored, so the warning below goes away by itself
  // once the frames agree with the chosen appearance and the panel draws again.
  const notFollowing = host.appearance.notFollowing();
  return (
    <Section title="App">
      <div class="row">
        <label>
          <input
            type="checkbox"
            data-panel="foreground"
            checked={core.isForeground}
            onChange={(e) => core.setForeground(e.currentTarget.checked)}
          />{" "}
          App in foreground
        </label>
        <button type="button" data-panel="back" onClick={() => core.back()}>
          System back
        </button>
      </div>
      <div class="row">
        <span>System appearance</span>
        <label>
          <input
            type="radio"
            name="appearance"
            checked={!host.appearance.isDark}
            onChange={() => void host.appearance.set(false)}
          />{" "}
          Light
        </label>
        <label>
          <input
            type="radio"
            name="appearance"
            data-panel="dark"
            checked={host.appearance.isDark}
            onChange={() => void host.appearance.set(true)}
          />{" "}
          Dark
        </label>
      </div>
      {notFollowing.length > 0 && (
        <p class="warn">
          {notFollowing.map((f) => f.dataset.cid).join(", ")} still see a{" "}
          {host.appearance.isDark ? "light" : "dark"} prefers-color-scheme: this browser does not pass the
          frame's color-scheme into it. Switch the browser's own appearance (DevTools › Rendering › Emulate
          CSS media feature prefers-color-scheme); the panel follows it.
        </p>
      )}
    </Section>
  );
}

function Launcher({ host }: { host: DevHost }) {
  // The empty string stands for the "another route" option. While it is selected, the extra input
  // is shown and the name comes from other.
  const [route, setRoute] = useState("mainPage");
  const [other, setOther] = useState("homePage");
  const [argsText, setArgsText] = useState('{"data": "hello"}');
  const [seeThrough, setSeeThrough] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Checks the arguments first and the route second, and launches nothing if either fails. The
  // form keeps its values after a launch, so the same route can be opened again with another
  // click.
  const launch = (newContainer: boolean) => {
    const args = parseJsonMap(argsText);
    if (typeof args === "string") {
      setError(`Arguments: ${args}`);
      return;
    }
    // Removes the message of an earlier attempt; the route check or a failing launch below may set
    // a new one.
    setError(null);
    const name = route === "" ? other.trim() : route;
    if (name === "") {
      setError("Route: empty");
      return;
    }
    // The checkbox says see-through while the host takes opaque, hence the negation. The launch
    // goes on after the click: a rejection, even a late one, ends up as the error text under the
    // buttons. Asking for the top container is only a wish: with homePage, which is not among
    // MODULE_ROUTES, host.launch goes on to open a native page instead.
    host.launch(name, args, { newContainer, opaque: !seeThrough }).catch((e: unknown) => setError(String(e)));
  };
  return (
    <Section title="Launch a route">
      <div class="row">
        <select value={route} data-panel="route" onChange={(e) => setRoute(e.currentTarget.value)}>
          {MODULE_ROUTES.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
          <option value="">another route (native page)…</option>
        </select>
        {route === "" && <input value={other} onInput={(e) => setOther(e.currentTarget.value)} />}
      </div>
      <textarea
        rows={2}
        data-panel="args"
        value={argsText}
        onInput={(e) => setArgsText(e.currentTarget.value)}
      />
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={seeThrough}
            onChange={(e) => setSeeThrough(e.currentTarget.checked)}
          />{" "}
          see-through (opaque false)
        </label>
      </div>
      <div class="row">
        <button type="button" data-panel="launch-new" onClick={() => launch(true)}>
          Open in new container
        </button>
        <button type="button" data-panel="launch-current" onClick={() => launch(false)}>
          Load in top container
        </button>
      </div>
      {error && <p class="error">{error}</p>}
    </Section>
  );
}

function EventSender({ host }: { host: DevHost }) {
  const [key, setKey] = useState("event");
  const [mapText, setMapText] = useState('{"k": 1}');
  const [status, setStatus] = useState<string | null>(null);
  // The map is checked before anything is sent, so a typing error shows up as a status and no
  // event leaves the panel.
  const send = () => {
    const map = parseJsonMap(mapText);
    if (typeof map === "string") {
      setStatus(`Map: ${map}`);
      return;
    }
    // No container id is given here, unlike in the feature API, so the core picks the receiver.
    // Its return value names that container; an empty answer means that nobody got the event.
    const to = host.core.sendEvent(key, map);
    setStatus(to ? `sent to ${to}` : "no ready module container");
  };
  return (
    <Section title="Host event">
      <div class="row">
        <input value={key} data-panel="event-key" onInput={(e) => setKey(e.currentTarget.value)} />
        <button type="button" data-panel="event-send" onClick={send}>
          Send to top container
        </button>
      </div>
      <textarea
        rows={2}
        data-panel="event-map"
        value={mapText}
        onInput={(e) => setMapText(e.currentTarget.value)}
      />
      {status && <p class="hint">{status}</p>}
    </Section>
  );
}

function Containers({ host }: { host: DevHost }) {
  const list = host.core.containers();
  // Needed apart from the list because only a module container has a status bar to show. With a
  // native page on top, or nothing at all, the line at the bottom is left out.
  const top = host.core.top();
  return (
    <Section title="Containers (bottom to top)">
      {list.length === 0 && <p class="hint">Nothing shown.</p>}
      <ol class="containers">
        {list.map((c) => (
          <li key={c.cid} class={c.visible ? "top" : ""}>
            <b>{c.cid}</b> {c.kind} <code>{c.route}</code>
            {c.kind === "module" && (
              <>
                {" "}
                stack [{c.stack.join(", ")}]{c.opaque ? "" : " see-through"}
                {c.ready ? "" : " (loading)"}
              </>
            )}
          </li>
        ))}
      </ol>
      {top?.kind === "module" && (
        <p class="hint" data-panel="status-bar">
          Status bar of {top.cid}: <code>{compact(top.statusBar)}</code>
        </p>
      )}
    </Section>
  );
}

/**
 * Each field has two sources: the draft, which is the raw text being typed, and the stored value,
 * shown as compact JSON when there is no draft. Typing only touches the draft. The DOM change
 * event, fired when the edit is finished, calls commit, so incomplete JSON is not judged at every
 * key press.
 */
function AppInfoEditor({ host }: { host: DevHost }) {
  const info = host.core.appInfo;
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Turns a field's text into a stored value. With configurationType, 2 is stored as a number;
  // with appVersion, 1.0.0 is refused and "1.0.0" in quotes is accepted. Blank text removes the
  // key, which differs from typing null: that keeps the key with a null value.
  const commit = (key: string, text: string) => {
    // A copy, so the host's current information stays unchanged if the parse fails. It is read
    // from the host now rather than taken from info, which is as old as the last render.
    const next = { ...host.core.appInfo };
    if (text.trim() === "") delete next[key];
    else {
      try {
        next[key] = JSON.parse(text);
      } catch {
        setErrors({ ...errors, [key]: "not JSON (a text needs quotes)" });
        // Leaves before the draft is dropped, so the refused text stays in the field and can be
        // corrected.
        return;
      }
    }
    // An empty message is falsy, which hides the error beside the field without removing its key.
    setErrors({ ...errors, [key]: "" });
    // Takes this key out of the drafts and leaves the others as they are. The field then falls
    // back to the stored value, so spaces typed inside the JSON disappear: { "a": 1 } becomes
    // {"a":1}.
    const { [key]: _, ...rest } = drafts;
    setDrafts(rest);
    host.core.setAppInfo(next);
  };
  return (
    <Section title="App information (VynApp/Info)">
      <p class="hint">
        Values are JSON; an empty field leaves the key out. Containers started afterwards get it.
      </p>
      <table class="appinfo">
        <tbody>
          {APP_INFO_KEYS.map(({ key, hint }) => (
            <tr key={key}>
              <th title={hint}>{key}</th>
              <td>
                <input
                  data-appinfo={key}
                  title={hint}
                  value={drafts[key] ?? (key in info ? compact(info[key]) : "")}
                  onInput={(e) => setDrafts({ ...drafts, [key]: e.currentTarget.value })}
                  onChange={(e) => commit(key, e.currentTarget.value)}
                />
                {errors[key] && <span class="error">{errors[key]}</span>}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" onClick={() => host.core.setAppInfo(defaultAppInfo())}>
        Reset to defaults
      </button>
    </Section>
  );
}

function HostMethods({ host }: { host: DevHost }) {
  // The getter hands out a copy, so writing to it would not reach the host. Changes go through
  // setSignKey and setUrlRewrite, which also make the panel redraw.
  const settings = host.methodSettings;
  const [showKey, setShowKey] = useState(false);
  const rule = settings.rewrite;
  const setRule = (r: UrlRewrite) => host.setUrlRewrite(r);
  const overrides = host.core.answerOverrides();
  return (
    <Section title="Host methods">
      <div class="row">
        <label for="sign-key">Sign key</label>
        <input
          id="sign-key"
          type={showKey ? "text" : "password"}
          autocomplete="off"
          value={settings.signKey}
          onChange={(e) => host.setSignKey(e.currentTarget.value)}
        />
        <button type="button" onClick={() => setShowKey(!showKey)}>
          {showKey ? "Hide" : "Show"}
        </button>
      </div>
      <div class="row">
        <span>URL filter</span>
        <select
          value={rule.mode}
          onChange={(e) => {
            // A new mode starts from a complete rule with the fields that mode needs, because the
            // inputs below read them directly. Nothing is carried over: going from prefix to error
            // and back leaves both prefix fields empty. Edits within a mode spread the old rule
            // and change one field.
            const mode = e.currentTarget.value;
            if (mode === "prefix") setRule({ mode, from: "", to: "" });
            else if (mode === "error") setRule({ mode, code: "E_FILTER", message: "url filter failed" });
            else setRule({ mode: "identity" });
          }}
        >
          <option value="identity">unchanged</option>
          <option value="prefix">replace a prefix</option>
          <option value="error">raise a channel error</option>
        </select>
      </div>
      {rule.mode === "prefix" && (
        <div class="row">
          <input
            placeholder="from http://x/"
            value={rule.from}
            onChange={(e) => setRule({ ...rule, from: e.currentTarget.value })}
          />
          <input
            placeholder="to http://cdn/"
            value={rule.to}
            onChange={(e) => setRule({ ...rule, to: e.currentTarget.value })}
          />
        </div>
      )}
      {rule.mode === "error" && (
        <div class="row">
          <input value={rule.code} onChange={(e) => setRule({ ...rule, code: e.currentTarget.value })} />
          <input
            value={rule.message}
            onChange={(e) => setRule({ ...rule, message: e.currentTarget.value })}
          />
        </div>
      )}
      {overrides.length > 0 && (
        <>
          <p class="hint">Answers set by a script:</p>
          <ul class="overrides">
            {overrides.map(([method, a]) => (
              <li key={method}>
                <code>{method}</code>: {compact(a.outcome)}
                {a.delayMs > 0 ? ` after ${a.delayMs} ms` : ""}
              </li>
            ))}
          </ul>
          <button type="button" onClick={() => host.core.resetAnswers()}>
            Reset answers
          </button>
        </>
      )}
    </Section>
  );
}

function ConsoleView({ host }: { host: DevHost }) {
  // The section follows whichever container topModule gives, so its title and lines change when
  // the stack does. Without one, the list is empty and the title is plain.
  const top = host.core.topModule();
  const lines = top ? host.core.consoleEntries(top.cid) : [];
  return (
    <Section title={`Console${top ? ` of ${top.cid}` : ""}`} open={false}>
      <div class="console">
        {lines.slice(-SHOWN_LOG).map((l, i) => (
          <div key={i} class={`line ${l.level}`}>
            {clipped(l.line)}
          </div>
        ))}
      </div>
    </Section>
  );
}

function BridgeLog({ host }: { host: DevHost }) {
  const [filter, setFilter] = useState("");
  const entries = host.core.log();
  // The filter runs before the cut, so it also finds matches older than the last 300 entries. It
  // is case-sensitive and searches the whole compact JSON, not the clipped text on screen: "k":1
  // matches, "k": 1 with a space does not. Each render with a filter set serializes the entire log
  // again.
  const shown = (filter ? entries.filter((e) => compact(e.message).includes(filter)) : entries).slice(
    -SHOWN_LOG,
  );
  // Dropped messages are among the notes.
  const notes = host.notes.slice(-100);
  return (
    <>
      <Section title={`Bridge log (${entries.length})`}>
        <div class="row">
          <input placeholder="filter" value={filter} onInput={(e) => setFilter(e.currentTarget.value)} />
          <button type="button" onClick={() => host.core.clearLog()}>
            Clear
          </button>
        </div>
        <div class="log" data-panel="log">
          {shown.map((e, i) => (
            <div key={i} class={`msg ${e.dir}`}>
              <span class="dir">{e.dir === "toHost" ? "module → host" : "host → module"}</span> <b>{e.cid}</b>{" "}
              <code>{clipped(compact(e.message))}</code>
            </div>
          ))}
        </div>
      </Section>
      <Section title={`Host notes and dropped messages (${host.notes.length})`} open={false}>
        <div class="log">
          {notes.map((n, i) => (
            <div key={i} class={`msg note ${n.level}`}>
              {clipped(n.line)}
            </div>
          ))}
        </div>
      </Section>
    </>
  );
}

/**
 * Calls the feature's function inside a component of its own. An error boundary catches only what
 * fails below it, so a throw here reaches the Guard around it; called directly in Panel, it would
 * take the panel down. Hooks the feature uses belong to this component too.
 */
function FeaturePanel({
  render,
  host,
}: {
  render: (api: DevHost["api"]) => ComponentChildren;
  host: DevHost;
}) {
  return <>{render(host.api)}</>;
}

/**
 * The only subscriber among the panel's components: the sections have no subscription and redraw
 * because this one does. A section moved out of here would need its own useHost.
 */
export function Panel({ host }: { host: DevHost }) {
  useHost(host);
  return (
    <div class="panel-inner">
      <h1>Vyn dev host</h1>
      <AppControls host={host} />
      <Launcher host={host} />
      <EventSender host={host} />
      <Containers host={host} />
      <AppInfoEditor host={host} />
      <HostMethods host={host} />
      {host.features.map((f) =>
        f.panel ? (
          <Section key={f.name} title={f.name}>
            <Guard name={`feature ${f.name}`}>
              <FeaturePanel render={f.panel} host={host} />
            </Guard>
          </Section>
        ) : null,
      )}
      <ConsoleView host={host} />
      <BridgeLog host={host} />
    </div>
  );
}
