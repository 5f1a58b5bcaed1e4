/** Filipino texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'i-export ang log({n})',
    start: 'simulan',
    stop: 'ihinto',
    manage: 'Pamahalaan ang timbangan',
    frequency: 'Itakda ang dalas',
    manageFirst: 'Pakipindot muna ang "Pamahalaan ang timbangan".',
    setFrequency: 'Pakitakda ang dalas',
    interval: 'dalas',
    capacity: 'kapasidad',
    oneRow: '1 hilera',
    rows: '{n} hilera',
  },
  // What an empty screen says to do next.
  hint: {
    findScale: 'Naghahanap ng timbangan… i-on ang iyong timbangan at ilapit ito sa telepono',
    firstShot: 'I-tap ang + para i-record ang una mong shot',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Mga open-source na lisensya',
    intro: 'Ang mga library na bumubuo sa app na ito, kasama ang kanilang lisensya at kung nasaan ang source nila.',
    packages: 'Sa app',
    native: 'Sa sariling code ng telepono',
    text: 'Teksto ng lisensya',
    source: 'Source',
    usedBy: 'Isinama ng',
    loading: 'Binabasa ang mga lisensya…',
    failed: 'Hindi mabasa ang mga lisensya.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Bumalik',
    menu: 'Menu',
    darkMode: 'Dark mode',
    speech: 'Pagsasalita',
    setting: 'Setting',
    support: 'Suporta',
    units: 'Mga unit',
    samplesTable: 'Mga sample bilang talahanayan',
    chartDrawing: 'Iginuguhit ang shot…',
    chartDrawn: 'Naiguhit na ang buong shot',
    scaleConnected: 'Nakakonekta ang timbangan',
    scaleDisconnected: 'Naputol ang koneksyon ng timbangan',
    bluetoothOff: 'Naka-off ang Bluetooth',
    scaleSilent: 'Huminto sa pagpapadala ang timbangan {mac}',
    scaleBack: 'Nagpapadala muli ang timbangan {mac}',
    notSending: 'Hindi nagpapadala',
    net: 'Net',
    gross: 'Gross',
    recordRemoved: 'Inalis ang tala',
    recordsCleared: 'Na-clear ang lahat ng tala',
    clearAsk: 'I-clear ang lahat ng tala? Hindi na ito maibabalik.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'itinatakda sa zero',
  },
  // The egg screen.
  egg: {
    title: 'Timbangan ng Itlog',
    time: 'Oras',
    size: 'Laki',
    mass: 'Timbang',
    unit: 'Unit',
    noData: 'Walang datos',
    remove: 'Alisin',
    clear: 'I-clear',
    export: 'I-export',
    analysis: 'Pagsusuri',
    summary: 'Buod ng Estadistika',
    log: 'Mga itlog',
    sizes: {
      Jumbo: 'Jumbo',
      'X-Large': 'Extra Large',
      Large: 'Large',
      Medium: 'Medium',
      Small: 'Small',
      Peewee: 'Peewee',
    },
  },
  // Words several screens share.
  common: {
    skip: 'Laktawan',
    close: 'Isara',
    save: 'I-save',
    scanning: 'Naghahanap ng mga available na device',
    refreshing: 'nagre-refresh...',
    noAddress: 'Hindi makuha ang address.',
  },
}
