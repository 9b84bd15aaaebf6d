// Mark points, mark lines, graphic elements and zoom by touch inside the plot: loaded by the
// chart host only for an option that uses them, so that charts without them do not carry their code.
import { use } from 'echarts/core'
import { DataZoomInsideComponent, GraphicComponent, MarkLineComponent, MarkPointComponent } from 'echarts/components'

use([MarkPointComponent, MarkLineComponent, GraphicComponent, DataZoomInsideComponent])
