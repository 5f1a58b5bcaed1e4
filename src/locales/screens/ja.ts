/** Japanese texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: 'ログ書き出し({n})',
    start: '開始',
    stop: '停止',
    manage: 'スケールを管理',
    frequency: '記録間隔を設定',
    manageFirst: '先に「スケールを管理」をタップしてください。',
    setFrequency: '記録間隔を設定してください',
    interval: '間隔',
    capacity: '最大',
    oneRow: '1 件の記録',
    rows: '{n} 件の記録',
  },
  // What an empty screen says to do next.
  hint: {
    findScale: 'スケールを探しています…スケールの電源を入れて、スマートフォンの近くに置いてください',
    firstShot: '+ をタップして最初のショットを記録しましょう',
  },
  // The About page's open-source notices.
  about: {
    licences: 'オープンソースライセンス',
    intro: 'このアプリを構成するライブラリと、そのライセンスおよびソースの所在です。',
    packages: 'アプリ内',
    native: 'スマートフォンのネイティブコード',
    text: 'ライセンス本文',
    source: 'ソース',
    usedBy: '組み込み元',
    loading: 'ライセンスを読み込んでいます…',
    failed: 'ライセンスを読み込めませんでした。',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: '戻る',
    menu: 'メニュー',
    darkMode: 'ダークモード',
    speech: '音声読み上げ',
    setting: '設定',
    support: 'サポート',
    units: '単位',
    samplesTable: 'サンプルを表で見る',
    chartDrawing: 'ショットを描画しています…',
    chartDrawn: 'ショット全体を描画しました',
    scaleConnected: 'スケールに接続しました',
    scaleDisconnected: 'スケールとの接続が切れました',
    bluetoothOff: 'Bluetoothがオフです',
    scaleSilent: 'スケール {mac} からの送信が止まりました',
    scaleBack: 'スケール {mac} から再び受信しています',
    notSending: '送信なし',
    net: '正味',
    gross: '総重量',
    recordRemoved: '記録を削除しました',
    recordsCleared: 'すべての記録を消去しました',
    clearAsk: 'すべての記録を消去しますか？元に戻せません。',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: 'ゼロにします',
  },
  // The egg screen.
  egg: {
    title: 'エッグスケール',
    time: '時刻',
    size: 'サイズ',
    mass: '質量',
    unit: '単位',
    noData: 'データがありません',
    remove: '削除',
    clear: 'クリア',
    export: 'エクスポート',
    analysis: '分析',
    summary: '統計サマリー',
    log: '卵',
    sizes: {
      Jumbo: 'LL',
      'X-Large': 'L',
      Large: 'M',
      Medium: 'MS',
      Small: 'S',
      Peewee: 'SS',
    },
  },
  // Words several screens share.
  common: {
    skip: 'スキップ',
    close: '閉じる',
    save: '保存',
    scanning: '使用できるデバイスを検索中',
    refreshing: '更新中...',
    noAddress: 'アドレスを取得できませんでした。',
  },
}
