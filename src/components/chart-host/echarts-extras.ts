// Mark points, mark lines and graphic elements: loaded by the chart host only for an option
// that uses them, so that charts without them do not carry their code.
import { use } from 'echarts/core'
import { GraphicComponent, MarkLineComponent, MarkPointComponent } from 'echarts/components'

use([MarkPointComponent, MarkLineComponent, GraphicComponent])
