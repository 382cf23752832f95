// The layers of the code as one table of allowed imports, checked by npm test; type-only imports count.

/** A folder, or one file with the tests beside it. */
const folder = (path) => `^${path}/`;
const file = (path) => `^${path}(\\.test)?\\.ts$`;

// The interface, bottom up. A part imports itself and the parts of the rows below its own, never a
// part of its own row: the three sections never reach each other.
const LAYERS = [
  { model: [folder('core/model')] },
  {
    service: [folder('core/service')],
    loop: [file('core/loop')],
    shellBridge: [file('core/shellBridge')],
    graphSelection: [file('core/useGraphSelection')],
  },
  { stores: [folder('core/stores')] },
  {
    widgets: [
      folder('core/widgets'),
      folder('core/directives'),
      file('core/useCheckModel'),
      file('core/chartBackgroundPlugin'),
    ],
  },
  { monitoring: [folder('monitoring')], setup: [folder('setup')], reports: [folder('reports')] },
  { app: [folder('app')] },
];

// Apart from the interface: the shell shares only the model's channel names with it, the stand-ins
// share nothing, and the tools (scripts, end-to-end tests, bench) may use anything but serve nothing.
const SHELL = [folder('shell')];
const SHELL_MAY_IMPORT = ['^core/model/enums\\.ts$'];
const SERVICES = [folder('services')];
const TOOLS = [folder('scripts'), folder('e2e'), folder('bench')];

// AppStore, SetupStore and UpdateStore (with the folders of their parts) use each other through
// appStoreLink.ts: the one cycle allowed. Any other cycle fails, type-only or not.
const STORE_CYCLE_MEMBERS = '^core/stores/((AppStore|SetupStore|UpdateStore|appStoreLink)\\.ts$|[a-z]+/)';
const STORE_CYCLE_LINK = '^core/stores/appStoreLink\\.ts$';

// What the model may not take in, found in node_modules or named only (a package whose entry is not
// on disk): it is plain TypeScript.
const VIEW_PACKAGE = '(vue|@vue|vue-router|pinia|primevue|@primeuix|chart\\.js|chartjs-plugin-[^/]+)';
const VIEW_PACKAGES = [`(^|/)node_modules/${VIEW_PACKAGE}/`, `^${VIEW_PACKAGE}(/|$)`];

const PROJECT = '^(app|core|monitoring|setup|reports|shell|services|scripts|e2e|bench)/';
const INTERFACE_PARTS = LAYERS.flatMap((row) => Object.values(row).flat());

const layerRules = LAYERS.flatMap((row, level) => {
  const below = LAYERS.slice(0, level).flatMap((lower) => Object.values(lower).flat());
  return Object.entries(row).map(([name, own]) => ({
    name: `layer-${name}`,
    severity: 'error',
    comment: `${name} imports only itself and the layers below its row.`,
    from: { path: own },
    to: { path: PROJECT, pathNot: [...own, ...below] },
  }));
});

export default {
  forbidden: [
    ...layerRules,
    {
      name: 'layer-unplaced',
      severity: 'error',
      comment: 'Every module of the interface has its row in the layer table.',
      from: { path: '^(app|core|monitoring|setup|reports)/', pathNot: INTERFACE_PARTS },
      to: {},
    },
    {
      name: 'layer-model-plain',
      severity: 'error',
      comment: 'core/model is plain TypeScript: no Vue, Pinia, PrimeVue or Chart.js.',
      from: { path: LAYERS[0].model },
      to: { path: VIEW_PACKAGES },
    },
    {
      name: 'layer-shell',
      severity: 'error',
      comment: "The shell shares only core/model's channel names with the interface.",
      from: { path: SHELL },
      to: { path: PROJECT, pathNot: [...SHELL, ...SHELL_MAY_IMPORT] },
    },
    {
      name: 'layer-services',
      severity: 'error',
      comment: 'The stand-in services import nothing of the application.',
      from: { path: SERVICES },
      to: { path: PROJECT, pathNot: SERVICES },
    },
    {
      name: 'layer-tools',
      severity: 'error',
      comment: 'Nothing of the application imports the scripts, the end-to-end tests or the bench.',
      from: { pathNot: TOOLS },
      to: { path: TOOLS },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module must not reach itself through its imports; only the three linked stores may.',
      from: {},
      to: { circular: true, via: { pathNot: STORE_CYCLE_MEMBERS } },
    },
    {
      name: 'no-circular-stores',
      severity: 'error',
      comment: 'The stores reach each other only through appStoreLink.ts.',
      from: {},
      to: { circular: true, viaOnly: { pathNot: STORE_CYCLE_LINK } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|build)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
