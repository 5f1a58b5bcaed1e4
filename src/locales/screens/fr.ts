/** French texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'Exporter le journal ({n})',
    start: 'Démarrer',
    stop: 'Arrêter',
    manage: 'Gérer les balances',
    frequency: 'Régler la fréquence',
    manageFirst: 'Veuillez d’abord toucher « Gérer les balances ».',
    setFrequency: 'Veuillez régler la fréquence',
    interval: 'Fréq.',
    capacity: 'Max',
    oneRow: '1 ligne',
    rows: '{n} lignes',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Licences open source',
    intro: 'Les bibliothèques qui composent cette application, avec leurs licences et l’emplacement de leur code source.',
    packages: 'Dans l’application',
    native: 'Dans le code natif du téléphone',
    text: 'Texte de la licence',
    source: 'Source',
    usedBy: 'Intégré par',
    loading: 'Chargement des licences…',
    failed: 'Les licences n’ont pas pu être lues.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Retour',
    menu: 'Menu',
    darkMode: 'Mode sombre',
    speech: 'Lecture vocale',
    setting: 'Réglages',
    support: 'Assistance',
    units: 'Unités',
    samplesTable: 'Échantillons sous forme de tableau',
    chartDrawing: 'Tracé de l’extraction…',
    chartDrawn: 'L’extraction entière est tracée',
    scaleConnected: 'Balance connectée',
    scaleDisconnected: 'Balance déconnectée',
    bluetoothOff: 'Le Bluetooth est désactivé',
    scaleSilent: 'La balance {mac} n’envoie plus rien',
    scaleBack: 'La balance {mac} envoie de nouveau',
    notSending: 'Aucun envoi',
    net: 'Net',
    gross: 'Brut',
    recordRemoved: 'Enregistrement supprimé',
    recordsCleared: 'Tous les enregistrements ont été effacés',
    clearAsk: 'Effacer tous les enregistrements ? Cette action est irréversible.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'remise à zéro',
  },
  // The egg screen.
  egg: {
    title: 'Balance à œufs',
    time: 'Heure',
    size: 'Calibre',
    mass: 'Poids',
    unit: 'Unité',
    noData: 'Aucune donnée',
    remove: 'Retirer',
    clear: 'Effacer',
    export: 'Exporter',
    analysis: 'Analyse',
    summary: 'Résumé statistique',
    log: 'Œufs',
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
    findScale: 'Recherche de balances… allumez votre balance et placez-la près du téléphone',
    firstShot: 'Appuyez sur + pour enregistrer votre première extraction',
  },
  // Words several screens share.
  common: {
    skip: 'Passer',
    close: 'Fermer',
    save: 'Enregistrer',
    scanning: 'Recherche des appareils disponibles',
    refreshing: 'Actualisation…',
    noAddress: 'Impossible d’obtenir l’adresse.',
  },
}
