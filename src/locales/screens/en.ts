/** English texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'log export({n})',
    start: 'start',
    stop: 'stop',
    manage: 'manage scale',
    frequency: 'set frequency',
    manageFirst: 'Please tap manage scale first.',
    setFrequency: 'Please set the frequency',
    interval: 'freq',
    capacity: 'max',
    oneRow: '1 row',
    rows: '{n} rows',
  },
  // What an empty screen says to do next.
  hint: {
    findScale: 'Searching for scales… switch your scale on and put it near the phone',
    firstShot: 'Tap + to record your first shot',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Open-source licences',
    intro: 'The libraries this app is built from, with their licences and where their source is.',
    packages: 'In the app',
    native: "In the phone's own code",
    text: 'Licence text',
    source: 'Source',
    usedBy: 'Built in by',
    loading: 'Loading the licences…',
    failed: 'The licences could not be read.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Back',
    menu: 'Menu',
    darkMode: 'Dark mode',
    speech: 'Speech',
    setting: 'Setting',
    support: 'Support',
    units: 'Units',
    samplesTable: 'Samples as a table',
    chartDrawing: 'Drawing the shot…',
    chartDrawn: 'The whole shot is drawn',
    scaleConnected: 'Scale connected',
    scaleDisconnected: 'Scale disconnected',
    bluetoothOff: 'Bluetooth is off',
    scaleSilent: 'Scale {mac} stopped sending',
    scaleBack: 'Scale {mac} is sending again',
    notSending: 'Not sending',
    net: 'Net',
    gross: 'Gross',
    recordRemoved: 'Record removed',
    recordsCleared: 'All records cleared',
    clearAsk: 'Clear all records? This cannot be undone.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'setting to zero',
  },
  // The egg screen.
  egg: {
    title: 'Egg Scale',
    time: 'Time',
    size: 'Size',
    mass: 'Mass',
    unit: 'Unit',
    noData: 'No data ~',
    remove: 'remove',
    clear: 'clear',
    export: 'export',
    analysis: 'Analysis',
    summary: 'Statistical Summary',
    log: 'Eggs',
    sizes: {
      Jumbo: 'Jumbo',
      'X-Large': 'X-Large',
      Large: 'Large',
      Medium: 'Medium',
      Small: 'Small',
      Peewee: 'Peewee',
    },
  },
  // Words several screens share.
  common: {
    skip: 'Skip',
    close: 'Close',
    save: 'Save',
    scanning: 'Scanning available devices',
    refreshing: 'refreshing...',
    noAddress: 'Failed to obtain the address.',
  },
}
