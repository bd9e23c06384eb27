// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { defaultRefreshConfiguration, RefreshConfigurationContext } from "./RefreshConfiguration";
import { RefreshController } from "./refreshController";
import { VynRefreshList } from "./VynRefreshList";

afterEach(() => {
  document.body.replaceChildren();
});

it("shows its content in the first frame and builds the pull-down header after it", async () => {
  const host = document.createElement("div");
  document.body.append(host);
  const header = () => <div data-test-header="" />;
  // No testing-library act(): its flush would run the effects before the first look.
  render(
    <RefreshConfigurationContext.Provider value={{ ...defaultRefreshConfiguration, headerBuilder: header }}>
      <VynRefreshList controller={new RefreshController()}>
        <p data-test-content="">content</p>
      </VynRefreshList>
    </RefreshConfigurationContext.Provider>,
    host,
  );
  expect(host.querySelector("[data-test-content]")).not.toBeNull();
  // The list has already called the builder, but it renders the result only once an effect has set
  // the built flag, and Preact runs effects after the render call returns.
  expect(host.querySelector("[data-test-header]")).toBeNull();
  // Leaves time for two steps: the effect that runs after the first frame, and the re-render that
  // its state change schedules.
  await new Promise((r) => setTimeout(r, 150));
  expect(host.querySelector("[data-test-header]")).not.toBeNull();
  // Unmounting runs the list's effect cleanups; emptying the body would only drop the nodes.
  render(null, host);
});
