/** Every import in the app's modules under `root` that breaks the layer order, one line each. */
export function checkLayers(root: string): string[];
/** The modules a file needs at run time. */
export function runtimeImports(fileName: string, text: string): string[];
/** The layer folder a project path belongs to, with its rank. */
export function layerOf(path: string): [folder: string, layer: number] | undefined;
/** The project path an import names, or null for a package. */
export function resolveImport(aliases: Record<string, string>, fromFile: string, specifier: string): string | null;
