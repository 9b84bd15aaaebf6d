import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption, RadarSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GraphicComponentOption,
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  MarkPointComponentOption,
  RadarComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { EChartsType } from 'echarts/core'

/** Everything a chart of the app may be given: the types registered in `./echarts.ts`. */
export type ChartOption = ComposeOption<
  | LineSeriesOption
  | PieSeriesOption
  | BarSeriesOption
  | RadarSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | TitleComponentOption
  | DataZoomComponentOption
  | MarkPointComponentOption
  | MarkLineComponentOption
  | GraphicComponentOption
  | RadarComponentOption
>

export type ChartInstance = EChartsType

export interface ChartPictureOptions {
  type?: 'png' | 'jpeg'
  pixelRatio?: number
  backgroundColor?: string
}

/** What a parent reaches through a template ref on `<chart-host>`. */
export interface ChartHostHandle {
  /** The drawn chart as a data URL ('' while no chart exists). */
  getDataURL(opts?: ChartPictureOptions): string
  getInstance(): ChartInstance | null
}
