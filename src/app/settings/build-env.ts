export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

// Vite fills `import.meta.env` at build time; under plain Node (tsx, server code) it is absent.
export const buildEnv: BuildEnv = typeof import.meta.env === "object" ? import.meta.env : {};
