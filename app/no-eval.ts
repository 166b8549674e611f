// The server's content security policy forbids eval. The request rules' validator
// would otherwise probe for it (a blocked call the browser reports) and compile its
// checks; told this before it loads, it checks without compiling and never probes.
// (The validator keeps its settings in this global object; the package lists this
// module among those with side effects so the build keeps it.)
// The same object is kept, so the setting holds even for a validator already loaded.
const scope = globalThis as { __zod_globalConfig?: Record<string, unknown> };
(scope.__zod_globalConfig ??= {}).jitless = true;

export {};
