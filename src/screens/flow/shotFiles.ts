/**
 * Shots kept in files, over the platform: every shot backed up to one file (the share sheet on
 * phones, a download in a browser), a backup restored from a file the user picks, and one shot
 * shared as the shot file sharing sites read.
 */
import dayjs from 'dayjs'
import { platform } from '@/platform'
import { t } from '@/locales/i18n'
import { bytesToBase64 } from '@/export/base64'
import { log } from '@/utils/log'
import { showCustomToast } from '@/utils/util'
import { MAX_BACKUP_BYTES, backupText, parseBackup, type ShotKey } from '@/utils/shotBackup'
import { shotFile, type ShotFileSource } from '@/utils/shotFile'
import type { SessionStore } from '@/utils/sessionStore'
import { readReference, writeReference } from './storedShot'

const JSON_TYPE = 'application/json'
const toast = (title: string, long = false) => showCustomToast({ title, duration: long ? 'long' : 'short' }, platform.ui)

/** Writes `text` as a file: offered through the share sheet on phones, downloaded in a browser. */
async function saveText(fileName: string, text: string): Promise<void> {
  const written = await platform.files.writeBase64({ fileName, base64: bytesToBase64(new TextEncoder().encode(text)), mimeType: JSON_TYPE })
  if (!written.downloaded) await platform.share.shareFile({ uri: written.uri, title: fileName })
}

type BackupStore = Pick<SessionStore, 'collectShots' | 'loadFinishedSession' | 'restoreShots' | 'findShot'>

/** "Back up all shots": every finished shot with its samples, its notes and the reference mark. */
export async function backUpAllShots(store: BackupStore): Promise<void> {
  try {
    const shots = await store.collectShots()
    if (shots.length === 0) return toast(t('backup.noShots'))
    const refId = readReference(platform.storage)
    const refRow = refId === null ? null : await store.loadFinishedSession(refId)
    const reference: ShotKey | null = refRow ? { uuid: refRow.uuid, create_time: refRow.create_time } : null
    await saveText(`brimo-shots-${dayjs().format('YYYY-MM-DD')}.json`, backupText(shots, reference, new Date()))
  } catch (err) {
    log.error('writing the backup failed', err)
    toast(t('backup.failed'), true)
  }
}

/** "Restore shots" from a picked file: refused with one message, or merged with a count of what was added. */
export async function restoreShotsFrom(file: File, store: BackupStore): Promise<void> {
  if (file.size > MAX_BACKUP_BYTES) return toast(t('backup.tooLarge'), true)
  let read: ReturnType<typeof parseBackup>
  try {
    read = parseBackup(await file.text())
  } catch (err) {
    log.warn('reading the backup file failed', err)
    return toast(t('backup.cutShort'), true)
  }
  if ('problem' in read) return toast(t(read.problem.key, read.problem.values ?? {}), true)
  try {
    const { added, skipped } = await store.restoreShots(read.backup.shots)
    // The backup's reference becomes this phone's when it has none.
    const ref = read.backup.reference
    if (ref && readReference(platform.storage) === null) {
      const id = await store.findShot(ref.uuid, ref.create_time)
      if (id !== null) writeReference(platform.storage, id)
    }
    toast(t('backup.restored', { added, skipped }), true)
  } catch (err) {
    log.error('restoring the shots failed', err)
    toast(t('backup.restoreFailed'), true)
  }
}

/** "Share shot file": this shot as the version-2 shot JSON, named after its start. */
export async function shareShotFile(shot: ShotFileSource): Promise<void> {
  try {
    const info = platform.system.get()
    const text = JSON.stringify(shotFile(shot, { name: 'Brimo Scale', version: info.version }))
    await saveText(`shot-${dayjs(shot.create_time * 1000).format('YYYY-MM-DD-HH-mm-ss')}.json`, text)
  } catch (err) {
    log.error('sharing the shot file failed', err)
    toast(t('backup.failed'), true)
  }
}
