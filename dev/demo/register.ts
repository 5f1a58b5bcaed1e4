import { useStandIns } from '@/platform/standIns'
import { demoStandIns } from './standIns'

useStandIns(demoStandIns)
