// The dev host's features, in order: for a host method, the first feature that handles it wins.
// Add one as devhost/features/<name>.ts exporting a DevHostFeature and list it here.
import { aboutFeature } from "./about";
import { messagesFeature } from "./messages";
import { relationVideosFeature } from "./relationVideos";
import type { DevHostFeature } from "./types";

export type { DevHostFeature, FeatureApi, NativePageProps } from "./types";

export const features: DevHostFeature[] = [messagesFeature, aboutFeature, relationVideosFeature];
