// Benchmark: prints figures, asserts nothing. Each area adds its figures as a module under
// scripts/bench/ (shared helpers in scripts/bench/kit.ts) with one line below.
// `npm run bench -- <word>` runs only the modules whose name contains the word;
// KELVRA_DIST=<folder> measures an app already built there instead of building one.
import { alarms } from './bench/alarms'
import { archive } from './bench/archive'
import { assess } from './bench/assess'
import { equipment } from './bench/equipment'
import { equipmentDetail } from './bench/equipment-detail'
import { home } from './bench/home'
import { homeDetail } from './bench/home-detail'
import { homeStart } from './bench/home-start'
import { lighthouseStart } from './bench/lighthouse'
import { runBench } from './bench/kit'
import { messages } from './bench/messages'
import { my } from './bench/my'
import { orders } from './bench/orders'
import { rootHome } from './bench/root-home'
import { signInStart } from './bench/sign-in'
import { tenantChooser } from './bench/tenant-chooser'

runBench({
  alarms,
  archive,
  assess,
  equipment,
  equipmentDetail,
  home,
  homeDetail,
  homeStart,
  lighthouseStart,
  messages,
  my,
  orders,
  rootHome,
  signInStart,
  tenantChooser,
}).catch((err) => {
  console.error(err)
  process.exit(1)
})
