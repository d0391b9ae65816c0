// The address of the background Worker's script, as the bundler publishes it (its own chunk in a build).
import url from './background_worker?worker&url';

export const backgroundWorkerUrl: string = url;
