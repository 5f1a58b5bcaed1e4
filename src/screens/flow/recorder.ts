/**
 * The live recording screen's rules: settings, chart initialisation, sampling, pause, tare, stop
 * and leaving. Plain TypeScript over explicit ports, so a test drives it with fake timers.
 *
 * States: Preparing (not `inited`) -> Idle (`inited`) -> [Armed (`armed`), with "Start on first
 * drops"] -> Recording (`autoRecording`) <-> Paused (`inPause`) -> Finished (`stoped`). A recording
 * runs at most once per visit of the screen; Stop while armed goes back to Idle.
 *
 * Samples reach the store while the shot runs, a batch every few seconds (`sessionWriter.ts`), so
 * that a kill of the app loses at most the last few seconds; Stop writes the rest together with
 * the finished status. Until a failed write succeeds the samples stay in `massArr`, from which the
 * chart and the export are drawn anyway.
 */
import dayjs from 'dayjs'
import { drawNewValue as drawSample, initChartData as freshChart } from './chartData'
import { netMass } from './netMass'
import type { FlowSettings } from './settings'
import { createSessionWriter } from './sessionWriter'
import { armedStep, flowEnded } from './handsFree'
import { createRecordingWatch } from './recordingWatch'
import { createLeaveRules } from './recordingLeave'
import type { RecorderDeps, RecorderState } from './recorderState'

export { BATCH_SECONDS } from './sessionWriter'
export * from './recorderState'

export function createRecorder(state: RecorderState, deps: RecorderDeps, markRaw: <T extends object>(o: T) => T = (o) => o) {
  let timer: unknown = null
  const writer = createSessionWriter(state, deps)
  let finishing: Promise<boolean> | null = null
  // Whether the drips' end mass still waits for the finished shot, or the shot for it.
  let dripsYield: number | null = null
  const watch = createRecordingWatch(state, {
    setInterval: deps.setInterval,
    clearInterval: deps.clearInterval,
    nowMs: () => deps.now().getTime(),
    cue: () => deps.cue?.(),
    dripsDone: (mass) => {
      dripsYield = mass
      keepDrips()
    },
  })
  const net = () => netMass(state.currenMass, state.baseMass)

  function keepDrips(): void {
    if (dripsYield === null || state.session_id === null || !finishing) return
    const mass = dripsYield
    const id = state.session_id
    dripsYield = null
    void finishing.then((ok) => {
      if (ok) deps.dripsDone?.(id, mass)
    })
  }

  /** The flow of the last sample, for the cue. */
  const lastRate = () => state.chart.series[2].at(-1) ?? 0

  function initChartData(): void {
    state.chart = markRaw({ ...freshChart(state.interval, state.ideaBrewRate), target: state.formData.targetYield })
    state.chartUnit = state.formData.unit
    state.massArr = []
    state.chartVersion++
  }

  function drawNewValue(): void {
    const mass = netMass(state.currenMass, state.baseMass)
    const at = dayjs(deps.now())
    drawSample(state.chart, { mass, time: state.cDur, interval: state.interval, rate: state.ideaBrewRate, extendIdealRate: true })
    state.massArr.push({ dur: state.cDur, date: at.format('YYYY-MM-DD'), time: at.format('HH:mm:ss'), mass, unit: state.formData.unit })
    state.cDur += state.interval
    state.chartVersion++
    if (!state.autoRecording) return
    writer.sampleAdded()
    if (
      state.formData.stopOnFlowEnd &&
      flowEnded(
        state.massArr.map((m) => m.mass),
        state.interval,
      )
    )
      void finish()
  }

  function startTimer(): void {
    stopTimer()
    timer = deps.setInterval(drawNewValue, state.interval * 1000)
  }

  function stopTimer(): void {
    if (timer !== null) deps.clearInterval(timer)
    timer = null
  }

  /**
   * Ends the recording and stores what is not stored yet; resolves true once everything is
   * stored (or there was nothing). After a failure the next call tries again.
   */
  function finish(): Promise<boolean> {
    if (finishing) return finishing
    const first = !state.stoped
    state.stoped = true
    state.autoRecording = false
    state.inPause = false
    stopTimer()
    watch.unwatch()
    if (first) {
      deps.announce?.('handsFree.stopped')
      if (state.formData.weighDrips && state.massArr.length > 0) watch.weighDrips(net())
    }
    if (state.massArr.length === 0) return (finishing = Promise.resolve(true))
    const attempt = writer.finish().then((ok) => {
      if (ok) {
        deps.log.info('session finished', state.massArr.length)
        if (state.session_id !== null) deps.afterFinish?.(state.session_id, state.massArr, state.silences)
        keepDrips()
      } else finishing = null
      return ok
    })
    finishing = attempt
    return attempt
  }

  /** The recording begins: at Start, or at the first drops after an armed Start. */
  function begin(): void {
    state.armed = false
    state.autoRecording = true
    writer.start(deps.now().getTime())
    watch.watch()
    drawNewValue()
    startTimer()
    deps.announce?.('handsFree.started')
  }

  /** A reading of the scale: the current mass, the armed start, the cue and the drips. */
  function reading(value: number): void {
    const before = net()
    state.currenMass = value
    watch.heard()
    const now = net()
    if (state.armed) {
      const step = armedStep(state.armedMass, before, now)
      if (step === 'rearm') arm()
      else if (step === 'start') begin()
    }
    if ((state.autoRecording && !state.inPause) || state.dripsLeft !== null) watch.reading(now, lastRate(), state.formData.cueLead, state.formData.targetYield)
  }

  /** Start needs the scale; Stop works whatever the scale or the adapter does. Stop while armed keeps no session. */
  function switchRecording(): void {
    if (state.stoped) return
    if (state.autoRecording) {
      void finish()
      return
    }
    if (state.armed) {
      state.armed = false
      watch.unwatch()
      return
    }
    if (state.errType !== 0) {
      deps.toast(deps.t('app.errTip'), true)
      return
    }
    if (!state.inited) return
    if (!state.formData.startOnDrops) return begin()
    state.armed = true
    arm()
    watch.watch()
  }

  /**
   * Arms at the scale's mass as it is now, and tares there: a cup put down while armed is the new
   * zero, so the shot starts from 0 g whatever stood on the scale.
   */
  function arm(): void {
    state.baseMass = state.currenMass
    state.armedMass = net()
  }

  /** Pausing also writes what is not stored yet: a pause may last long. */
  function pause(): void {
    if (!state.autoRecording || state.stoped) return
    state.inPause = !state.inPause
    if (state.inPause) {
      stopTimer()
      watch.unwatch()
      writer.flush()
      deps.announce?.('handsFree.paused')
    } else {
      startTimer()
      watch.watch()
      deps.announce?.('handsFree.continued')
    }
  }

  function tare(): void {
    deps.toast(deps.t('log.tareSuccess', { currentReading: state.currenMass }), true)
    state.baseMass = state.currenMass
  }

  /** Confirm of the settings dialog: store, take over and start the chart afresh. */
  function saveSetting(form: FlowSettings): void {
    if (state.autoRecording || state.stoped) return
    state.formData = { ...form }
    deps.saveSettings(state.formData)
    state.interval = form.period
    state.ideaBrewRate = form.flowRate
    initChartData()
  }

  /** The chart is ready to take samples: the Idle state. */
  function ready(): void {
    initChartData()
    state.inited = true
  }

  const { backMian, beforeLeave } = createLeaveRules(state, deps, finish)

  /** The screen closes another way (system back, replaced route): what is not stored yet is stored as on confirmed back. */
  function closed(): void {
    stopTimer()
    watch.close()
    if ((state.autoRecording && !state.stoped) || state.saveFailed) void finish()
  }

  return {
    initChartData,
    drawNewValue,
    switchRecording,
    pause,
    tare,
    saveSetting,
    ready,
    backMian,
    beforeLeave,
    closed,
    finish,
    reading,
    heard: () => watch.heard(),
    skipDrips: () => watch.skipDrips(),
  }
}

export type Recorder = ReturnType<typeof createRecorder>
