/** Simplified Chinese texts of the screen reader's news, the About page, the egg screen, MultiLog and the hints. */
export const screens = {
  // MultiLog's row count as a screen reader hears it: one row, or more.
  multiLog: {
    exportLog: '导出记录({n})',
    start: '开始',
    stop: '停止',
    manage: '管理秤',
    frequency: '设置频率',
    manageFirst: '请先点击“管理秤”。',
    setFrequency: '请设置频率',
    interval: '频率',
    capacity: '量程',
    oneRow: '1 条记录',
    rows: '{n} 条记录',
  },
  // What an empty screen says to do next.
  hint: {
    findScale: '正在搜索秤…请打开秤的电源，并把秤放在手机附近',
    firstShot: '点按 + 记录你的第一次萃取',
  },
  // The About page's open-source notices.
  about: {
    licences: '开源许可',
    intro: '本应用所用的库、其许可证及源代码所在位置。',
    packages: '应用内',
    native: '手机原生代码',
    text: '许可证全文',
    source: '源代码',
    usedBy: '引入者',
    loading: '正在读取许可…',
    failed: '无法读取许可。',
  },
  // What a screen reader hears besides the screens' own texts.
  a11y: {
    // The names of the icon buttons.
    back: '返回',
    menu: '菜单',
    darkMode: '深色模式',
    speech: '语音播报',
    setting: '设置',
    support: '客服',
    units: '单位',
    samplesTable: '以表格查看样本',
    chartDrawing: '正在绘制萃取…',
    chartDrawn: '整次萃取已绘制完成',
    scaleConnected: '秤已连接',
    scaleDisconnected: '秤已断开',
    bluetoothOff: '蓝牙已关闭',
    scaleSilent: '秤 {mac} 已停止发送',
    scaleBack: '秤 {mac} 恢复发送',
    notSending: '未发送',
    net: '净重',
    gross: '毛重',
    recordRemoved: '记录已删除',
    recordsCleared: '所有记录已清除',
    clearAsk: '清除所有记录？此操作无法撤销。',
  },
  // What the phone's voice says on a tare.
  speech: {
    tare: '归零',
  },
  // The egg screen.
  egg: {
    title: '鸡蛋秤',
    time: '时间',
    size: '大小',
    mass: '质量',
    unit: '单位',
    noData: '暂无数据~',
    remove: '删除',
    clear: '清空',
    export: '导出',
    analysis: '分析',
    summary: '统计摘要',
    log: '鸡蛋',
    sizes: {
      Jumbo: '特大号',
      'X-Large': '加大号',
      Large: '大号',
      Medium: '中号',
      Small: '小号',
      Peewee: '加小号',
    },
  },
  // Words several screens share.
  common: {
    skip: '跳过',
    close: '关闭',
    save: '保存',
    scanning: '正在扫描可用设备',
    refreshing: '正在刷新...',
    noAddress: '无法获取地址。',
  },
}
