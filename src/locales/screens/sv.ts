/** Swedish texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'Exportera logg ({n})',
    start: 'Starta',
    stop: 'Stoppa',
    manage: 'Hantera vågar',
    frequency: 'Ställ in frekvens',
    manageFirst: 'Tryck först på ”Hantera vågar”.',
    setFrequency: 'Ställ in frekvensen',
    interval: 'Frekv.',
    capacity: 'Max',
    oneRow: '1 rad',
    rows: '{n} rader',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Licenser för öppen källkod',
    intro: 'Biblioteken som appen bygger på, med deras licenser och var källkoden finns.',
    packages: 'I appen',
    native: 'I telefonens egen kod',
    text: 'Licenstext',
    source: 'Källkod',
    usedBy: 'Inbyggt i',
    loading: 'Läser in licenserna…',
    failed: 'Licenserna kunde inte läsas.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Tillbaka',
    menu: 'Meny',
    darkMode: 'Mörkt läge',
    speech: 'Uppläsning',
    setting: 'Inställningar',
    support: 'Support',
    units: 'Enheter',
    samplesTable: 'Mätpunkter som tabell',
    chartDrawing: 'Ritar dragningen…',
    chartDrawn: 'Hela dragningen är ritad',
    scaleConnected: 'Vågen är ansluten',
    scaleDisconnected: 'Vågen är frånkopplad',
    bluetoothOff: 'Bluetooth är avstängt',
    scaleSilent: 'Våg {mac} har slutat skicka',
    scaleBack: 'Våg {mac} skickar igen',
    notSending: 'Skickar inte',
    net: 'Netto',
    gross: 'Brutto',
    recordRemoved: 'Posten har tagits bort',
    recordsCleared: 'Alla poster har rensats',
    clearAsk: 'Rensa alla poster? Det går inte att ångra.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'nollställd',
  },
  // The egg screen.
  egg: {
    title: 'Äggvåg',
    time: 'Tid',
    size: 'Storlek',
    mass: 'Vikt',
    unit: 'Enhet',
    noData: 'Inga data',
    remove: 'Ta bort',
    clear: 'Rensa',
    export: 'Exportera',
    analysis: 'Analys',
    summary: 'Statistisk sammanfattning',
    log: 'Ägg',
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
    findScale: 'Söker efter vågar… slå på vågen och lägg den nära telefonen',
    firstShot: 'Tryck på + för att spela in din första dragning',
  },
  // Words several screens share.
  common: {
    skip: 'Hoppa över',
    close: 'Stäng',
    save: 'Spara',
    scanning: 'Söker efter tillgängliga enheter',
    refreshing: 'Uppdaterar…',
    noAddress: 'Det gick inte att hämta adressen.',
  },
}
