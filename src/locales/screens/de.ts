/** German texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'Log exportieren ({n})',
    start: 'Starten',
    stop: 'Stoppen',
    manage: 'Waagen verwalten',
    frequency: 'Messtakt einstellen',
    manageFirst: 'Bitte tippen Sie zuerst auf „Waagen verwalten“.',
    setFrequency: 'Bitte stellen Sie den Messtakt ein',
    interval: 'Takt',
    capacity: 'Max',
    oneRow: '1 Zeile',
    rows: '{n} Zeilen',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Open-Source-Lizenzen',
    intro: 'Die Bibliotheken, aus denen diese App besteht, mit ihren Lizenzen und dem Ort ihres Quellcodes.',
    packages: 'In der App',
    native: 'Im nativen Code des Smartphones',
    text: 'Lizenztext',
    source: 'Quellcode',
    usedBy: 'Eingebaut von',
    loading: 'Lizenzen werden geladen…',
    failed: 'Die Lizenzen konnten nicht gelesen werden.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Zurück',
    menu: 'Menü',
    darkMode: 'Dunkelmodus',
    speech: 'Sprachausgabe',
    setting: 'Einstellungen',
    support: 'Support',
    units: 'Einheiten',
    samplesTable: 'Messwerte als Tabelle',
    chartDrawing: 'Der Shot wird gezeichnet…',
    chartDrawn: 'Der ganze Shot ist gezeichnet',
    scaleConnected: 'Waage verbunden',
    scaleDisconnected: 'Waage getrennt',
    bluetoothOff: 'Bluetooth ist aus',
    scaleSilent: 'Waage {mac} sendet nicht mehr',
    scaleBack: 'Waage {mac} sendet wieder',
    notSending: 'Sendet nicht',
    net: 'Netto',
    gross: 'Brutto',
    recordRemoved: 'Eintrag entfernt',
    recordsCleared: 'Alle Einträge gelöscht',
    clearAsk: 'Alle Einträge löschen? Das lässt sich nicht rückgängig machen.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'auf null gesetzt',
  },
  // The egg screen.
  egg: {
    title: 'Eierwaage',
    time: 'Uhrzeit',
    size: 'Größe',
    mass: 'Gewicht',
    unit: 'Einheit',
    noData: 'Keine Daten',
    remove: 'Entfernen',
    clear: 'Leeren',
    export: 'Exportieren',
    analysis: 'Analyse',
    summary: 'Statistische Übersicht',
    log: 'Eier',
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
    findScale: 'Suche nach Waagen… schalte deine Waage ein und lege sie nahe ans Telefon',
    firstShot: 'Tippe auf +, um deinen ersten Shot aufzuzeichnen',
  },
  // Words several screens share.
  common: {
    skip: 'Überspringen',
    close: 'Schließen',
    save: 'Speichern',
    scanning: 'Suche nach verfügbaren Geräten',
    refreshing: 'Wird aktualisiert…',
    noAddress: 'Die Adresse konnte nicht abgerufen werden.',
  },
}
