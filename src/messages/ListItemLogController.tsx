// Tells the page each time a list item is built; adds nothing to the picture.
import type { ComponentChild } from "preact";

export type ListItemLogControllerProps = {
  child: ComponentChild;
  logFun: (index: number) => void;
  index: number;
};

export function ListItemLogController({ child, logFun, index }: ListItemLogControllerProps): ComponentChild {
  logFun(index);
  return child;
}
