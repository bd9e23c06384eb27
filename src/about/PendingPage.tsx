// Stands in for a page whose screen is not in this build yet, so its route still opens and closes.
import { closePage } from "../ondra";

/**
 * Leaving out `fields` renders no list, while an empty object still renders an empty `dl`, because
 * `{}` is truthy. An entry appears both as text and as `data-field`/`data-value`, so the values
 * the route carried can be read on screen or looked up by selector. The keys double as element
 * keys, and being object keys they cannot repeat.
 */
export function PendingPage({ title, fields }: { title: string; fields?: Record<string, string> }) {
  return (
    <div style={{ position: "absolute", inset: 0, background: "white", color: "black" }}>
      <header style={{ display: "flex", alignItems: "center", height: "44px", justifyContent: "center" }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => closePage()}
          style={{ position: "absolute", left: 0, height: "44px", border: "none", background: "none" }}
        >
          ‹
        </button>
        <span style={{ fontSize: "17px", fontWeight: 500 }}>{title}</span>
      </header>
      {fields && (
        <dl data-testid="route-fields" style={{ padding: "16px" }}>
          {Object.entries(fields).map(([k, v]) => (
            <div key={k} data-field={k} data-value={v}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
