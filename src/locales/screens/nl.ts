/** Dutch texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'Log exporteren ({n})',
    start: 'Starten',
    stop: 'Stoppen',
    manage: 'Weegschalen beheren',
    frequency: 'Frequentie instellen',
    manageFirst: 'Tik eerst op „Weegschalen beheren”.',
    setFrequency: 'Stel de frequentie in',
    interval: 'Freq.',
    capacity: 'Max',
    oneRow: '1 rij',
    rows: '{n} rijen',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Opensourcelicenties',
    intro: 'De bibliotheken waarmee deze app is gebouwd, met hun licenties en waar hun broncode staat.',
    packages: 'In de app',
    native: 'In de eigen code van de telefoon',
    text: 'Licentietekst',
    source: 'Broncode',
    usedBy: 'Ingebouwd door',
    loading: 'Licenties laden…',
    failed: 'De licenties konden niet worden gelezen.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Terug',
    menu: 'Menu',
    darkMode: 'Donkere modus',
    speech: 'Voorlezen',
    setting: 'Instellingen',
    support: 'Ondersteuning',
    units: 'Eenheden',
    samplesTable: 'Meetpunten als tabel',
    chartDrawing: 'De shot wordt getekend…',
    chartDrawn: 'De hele shot is getekend',
    scaleConnected: 'Weegschaal verbonden',
    scaleDisconnected: 'Verbinding met weegschaal verbroken',
    bluetoothOff: 'Bluetooth staat uit',
    scaleSilent: 'Weegschaal {mac} stuurt niets meer',
    scaleBack: 'Weegschaal {mac} stuurt weer',
    notSending: 'Stuurt niets',
    net: 'Netto',
    gross: 'Bruto',
    recordRemoved: 'Meting verwijderd',
    recordsCleared: 'Alle metingen gewist',
    clearAsk: 'Alle metingen wissen? Dit kan niet ongedaan worden gemaakt.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'op nul gezet',
  },
  // The egg screen.
  egg: {
    title: 'Eierweegschaal',
    time: 'Tijd',
    size: 'Maat',
    mass: 'Gewicht',
    unit: 'Eenheid',
    noData: 'Geen gegevens',
    remove: 'Verwijderen',
    clear: 'Wissen',
    export: 'Exporteren',
    analysis: 'Analyse',
    summary: 'Statistisch overzicht',
    log: 'Eieren',
    sizes: {
      Jumbo: 'XXL',
      'X-Large': 'XL',
      Large: 'L',
      Medium: 'M',
      Small: 'S',
      Peewee: 'XS',
    },
  },
  // What an empty screen says to do next.
  hint: {
    findScale: 'Weegschalen zoeken… zet je weegschaal aan en leg hem bij de telefoon',
    firstShot: 'Tik op + om je eerste shot op te nemen',
  },
  // Words several screens share.
  common: {
    skip: 'Overslaan',
    close: 'Sluiten',
    save: 'Opslaan',
    scanning: 'Beschikbare apparaten zoeken',
    refreshing: 'Vernieuwen…',
    noAddress: 'Het adres kon niet worden opgehaald.',
  },
}
