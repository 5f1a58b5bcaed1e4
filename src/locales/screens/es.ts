/** Spanish texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'Exportar registro ({n})',
    start: 'Iniciar',
    stop: 'Detener',
    manage: 'Gestionar básculas',
    frequency: 'Ajustar frecuencia',
    manageFirst: 'Toca primero «Gestionar básculas».',
    setFrequency: 'Ajusta la frecuencia',
    interval: 'Frec.',
    capacity: 'Máx.',
    oneRow: '1 fila',
    rows: '{n} filas',
  },
  // The About page's open-source notices.
  about: {
    licences: 'Licencias de código abierto',
    intro: 'Las bibliotecas con las que está hecha esta app, con sus licencias y dónde está su código fuente.',
    packages: 'En la app',
    native: 'En el código propio del teléfono',
    text: 'Texto de la licencia',
    source: 'Código fuente',
    usedBy: 'Integrado por',
    loading: 'Cargando las licencias…',
    failed: 'No se pudieron leer las licencias.',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: 'Atrás',
    menu: 'Menú',
    darkMode: 'Modo oscuro',
    speech: 'Lectura en voz alta',
    setting: 'Ajustes',
    support: 'Soporte',
    units: 'Unidades',
    samplesTable: 'Muestras en una tabla',
    chartDrawing: 'Dibujando la extracción…',
    chartDrawn: 'La extracción completa está dibujada',
    scaleConnected: 'Báscula conectada',
    scaleDisconnected: 'Báscula desconectada',
    bluetoothOff: 'El Bluetooth está desactivado',
    scaleSilent: 'La báscula {mac} ha dejado de enviar datos',
    scaleBack: 'La báscula {mac} vuelve a enviar datos',
    notSending: 'No envía datos',
    net: 'Neto',
    gross: 'Bruto',
    recordRemoved: 'Registro eliminado',
    recordsCleared: 'Se han borrado todos los registros',
    clearAsk: '¿Borrar todos los registros? No se puede deshacer.',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'puesta a cero',
  },
  // The egg screen.
  egg: {
    title: 'Báscula de huevos',
    time: 'Hora',
    size: 'Tamaño',
    mass: 'Peso',
    unit: 'Unidad',
    noData: 'Sin datos',
    remove: 'Quitar',
    clear: 'Borrar',
    export: 'Exportar',
    analysis: 'Análisis',
    summary: 'Resumen estadístico',
    log: 'Huevos',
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
    findScale: 'Buscando básculas… enciende tu báscula y acércala al teléfono',
    firstShot: 'Toca + para grabar tu primera extracción',
  },
  // Words several screens share.
  common: {
    skip: 'Omitir',
    close: 'Cerrar',
    save: 'Guardar',
    scanning: 'Buscando dispositivos disponibles',
    refreshing: 'Actualizando…',
    noAddress: 'No se pudo obtener la dirección.',
  },
}
