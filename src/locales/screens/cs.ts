/** Czech texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'Exportovat záznam ({n})',
    start: 'Spustit',
    stop: 'Zastavit',
    manage: 'Spravovat váhy',
    frequency: 'Nastavit frekvenci',
    manageFirst: 'Nejprve klepněte na „Spravovat váhy“.',
    setFrequency: 'Nastavte prosím frekvenci',
    interval: 'Frekv.',
    capacity: 'Max',
    oneRow: '1 řádek',
    rows: 'Řádků: {n}',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Licence open source',
    intro: 'Knihovny, ze kterých je tato aplikace postavena, jejich licence a odkazy na zdrojový kód.',
    packages: 'V aplikaci',
    native: 'V nativním kódu telefonu',
    text: 'Text licence',
    source: 'Zdrojový kód',
    usedBy: 'Obsaženo v',
    loading: 'Načítání licencí…',
    failed: 'Licence se nepodařilo načíst.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Zpět',
    menu: 'Nabídka',
    darkMode: 'Tmavý režim',
    speech: 'Hlasový výstup',
    setting: 'Nastavení',
    support: 'Podpora',
    units: 'Jednotky',
    samplesTable: 'Naměřené hodnoty v tabulce',
    chartDrawing: 'Vykresluje se extrakce…',
    chartDrawn: 'Celá extrakce je vykreslena',
    scaleConnected: 'Váha připojena',
    scaleDisconnected: 'Váha odpojena',
    bluetoothOff: 'Bluetooth je vypnutý',
    scaleSilent: 'Váha {mac} přestala vysílat',
    scaleBack: 'Váha {mac} opět vysílá',
    notSending: 'Nevysílá',
    net: 'Netto',
    gross: 'Brutto',
    recordRemoved: 'Záznam odstraněn',
    recordsCleared: 'Všechny záznamy vymazány',
    clearAsk: 'Vymazat všechny záznamy? Tuto akci nelze vrátit zpět.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'vynulováno',
  },
  // The egg screen.
  egg: {
    title: 'Váha na vejce',
    time: 'Čas',
    size: 'Velikost',
    mass: 'Hmotnost',
    unit: 'Jednotka',
    noData: 'Žádná data',
    remove: 'Odebrat',
    clear: 'Vymazat',
    export: 'Exportovat',
    analysis: 'Analýza',
    summary: 'Statistický přehled',
    log: 'Vejce',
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
    findScale: 'Hledání vah… zapněte váhu a položte ji k telefonu',
    firstShot: 'Klepněte na + a zaznamenejte svou první extrakci',
  },
  // Words several screens share.
  common: {
    skip: 'Přeskočit',
    close: 'Zavřít',
    save: 'Uložit',
    scanning: 'Hledání dostupných zařízení',
    refreshing: 'Obnovování…',
    noAddress: 'Adresu se nepodařilo získat.',
  },
}
