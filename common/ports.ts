// The ports of the app and the five stand-in servers. The app derives its default server
// addresses from them and the servers bind to them, so both read this one layout.

export type ServerName = 'main' | 'retrieval' | 'order' | 'evaluation' | 'file';
export type PortName = ServerName | 'app';

type Env = Record<string, string | undefined>;

export const DEFAULT_PORTS: Record<PortName, number> = {
  app: 8080,
  main: 8701,
  retrieval: 8702,
  order: 8703,
  evaluation: 8704,
  file: 8705,
};

/** The ports, shifted as a block by KESTROVA_PORT_BASE (the app's port; the servers follow it). */
export function portsFor(env: Env): Record<PortName, number> {
  const base = Number(env.KESTROVA_PORT_BASE);
  if (!base) return { ...DEFAULT_PORTS };
  return {
    app: base,
    main: base + 1,
    retrieval: base + 2,
    order: base + 3,
    evaluation: base + 4,
    file: base + 5,
  };
}
