// The engine's build maps React, React DOM and the Capacitor plugins to this empty module, so any import
// of them under src/core fails to typecheck ("has no exported member"). The engine stays framework-free.
export {};
