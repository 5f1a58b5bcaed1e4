/** Traditional Chinese texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: '匯出記錄({n})',
    start: '開始',
    stop: '停止',
    manage: '管理秤',
    frequency: '設定頻率',
    manageFirst: '請先點選「管理秤」。',
    setFrequency: '請設定頻率',
    interval: '頻率',
    capacity: '秤量',
    oneRow: '1 筆記錄',
    rows: '{n} 筆記錄',
  },
  // What an empty screen says to do next.
  hint: {
    findScale: '正在搜尋秤…請開啟秤的電源，並把秤放在手機附近',
    firstShot: '點按 + 記錄你的第一次萃取',
  },
  // The About page's open-source notices.
  about: {
    licences: '開源授權',
    intro: '本應用程式所用的程式庫、其授權條款及原始碼所在位置。',
    packages: '應用程式內',
    native: '手機原生程式碼',
    text: '授權條款全文',
    source: '原始碼',
    usedBy: '引入者',
    loading: '正在讀取授權…',
    failed: '無法讀取授權。',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: '返回',
    menu: '選單',
    darkMode: '深色模式',
    speech: '語音播報',
    setting: '設定',
    support: '客服',
    units: '單位',
    samplesTable: '以表格檢視樣本',
    chartDrawing: '正在繪製萃取…',
    chartDrawn: '整次萃取已繪製完成',
    scaleConnected: '秤已連線',
    scaleDisconnected: '秤已中斷連線',
    bluetoothOff: '藍牙已關閉',
    scaleSilent: '秤 {mac} 已停止傳送',
    scaleBack: '秤 {mac} 恢復傳送',
    notSending: '未傳送',
    net: '淨重',
    gross: '毛重',
    recordRemoved: '記錄已刪除',
    recordsCleared: '所有記錄已清除',
    clearAsk: '清除所有記錄？此動作無法復原。',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: '歸零',
  },
  // The egg screen.
  egg: {
    title: '雞蛋秤',
    time: '時間',
    size: '大小',
    mass: '質量',
    unit: '單位',
    noData: '尚無資料~',
    remove: '刪除',
    clear: '清除',
    export: '匯出',
    analysis: '分析',
    summary: '統計摘要',
    log: '雞蛋',
    sizes: {
      Jumbo: '特大號',
      'X-Large': '加大號',
      Large: '大號',
      Medium: '中號',
      Small: '小號',
      Peewee: '加小號',
    },
  },
  // Words several screens share.
  common: {
    skip: '略過',
    close: '關閉',
    save: '儲存',
    scanning: '正在掃描可用裝置',
    refreshing: '正在重新整理...',
    noAddress: '無法取得位址。',
  },
}
