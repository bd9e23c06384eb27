// The page the dev host shows for a route the module does not own.
import { useState } from "preact/hooks";
import type { NativePageProps } from "../features/types";

/**
 * JSON.stringify throws on a cycle or a BigInt, so such a value falls back to its String form and
 * the page still draws.
 */
function pretty(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return String(value);
  }
}

export function DefaultNativePage({ cid, route, arguments: args, close, back }: NativePageProps) {
  const [resultText, setResultText] = useState("null");
  const [error, setError] = useState<string | null>(null);
  // The text is parsed on the click, not while typing, so half-written JSON is no error until
  // then. On a parse failure the page stays open with its text kept. For example, hello is
  // refused, while "hello" with its quotes closes the page with a text. Left untouched, the field
  // closes with null, the same result the dev host's Back gives.
  const closeWithResult = () => {
    let result: unknown;
    try {
      result = JSON.parse(resultText);
    } catch {
      setError("The result is not JSON (a text needs quotes).");
      return;
    }
    close(result);
  };
  return (
    <div class="native-page" data-native-page={route}>
      <header class="native-bar">
        <button type="button" class="native-back" data-native-back onClick={back} aria-label="Back">
          ‹ Back
        </button>
        <span class="native-title">{route}</span>
      </header>
      <div class="native-body">
        <p class="native-tag">Native page · {cid}</p>
        <h2 class="native-route">{route}</h2>
        <label class="native-label" for={`args-${cid}`}>
          Arguments
        </label>
        <pre id={`args-${cid}`} class="native-args" data-native-args>
          {pretty(args)}
        </pre>
        <label class="native-label" for={`result-${cid}`}>
          Result (JSON)
        </label>
        <textarea
          id={`result-${cid}`}
          class="native-result"
          data-native-result
          rows={3}
          value={resultText}
          onInput={(e) => {
            setResultText(e.currentTarget.value);
            // The message was about the text before this edit, so it goes as soon as the text
            // changes.
            setError(null);
          }}
        />
        {error && <p class="native-error">{error}</p>}
        <button type="button" class="native-close" data-native-close onClick={closeWithResult}>
          Close with result
        </button>
      </div>
    </div>
  );
}
