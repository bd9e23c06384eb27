// The ids a dialog or sheet's content gives its title and its text, so that the layer is read
// out by its title and described by its text when it takes the focus.
import { createContext } from "preact";
import { useContext } from "preact/hooks";

export type LayerLabelIds = { readonly title: string; readonly text: string };

export const LayerLabelContext = createContext<LayerLabelIds | null>(null);

export function layerLabelIds(layerId: number): LayerLabelIds {
  return { title: `vyn-layer-${layerId}-title`, text: `vyn-layer-${layerId}-text` };
}

/** The ids for the content's title and text; undefined outside a layer (no id is set then). */
export function useLayerLabel(): { title?: string; text?: string } {
  return useContext(LayerLabelContext) ?? {};
}
