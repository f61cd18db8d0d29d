// The learning profile's five abilities and the evaluation text that follows from them. The values
// are fixed in the app: no server call serves real ones yet.
export const RADAR_AXES = ['知识储备', '成绩', '记忆力', '学习时间', '学习兴趣'] as const;
export const RADAR_VALUES: readonly number[] = [46, 58, 34, 92, 55];
export const SERIES_NAME = '能力评估';
export const RADAR_MAX = 100;

export const DILIGENT_TEXT =
  '你的成绩虽然不太理想，但是勤奋程度超过了90%的同学。不要气馁，相信日积月累的努力会有好的回报！非常棒哦！建议侧重学习知识体系与方法大招！';
export const BALANCED_TEXT =
  '你的整体表现比较均衡，已经具备不错的学习基础。接下来建议继续巩固知识储备，同时加强记忆力和学习方法训练，成绩会更稳定地提升。';

/** The text goes by the fourth value, the study time: 90 or more praises the diligence. */
export function evaluationText(values: readonly number[]): string {
  return Number(values[3]) >= 90 ? DILIGENT_TEXT : BALANCED_TEXT;
}

const LABEL = '#222222';
const LINE = '#4E7BFF';
const RING = '#E8ECF3';

/** The chart's settings: one series on a five-ring radar grid, no legend, no value labels. */
export function radarOption(values: readonly number[] = RADAR_VALUES) {
  return {
    backgroundColor: '#ffffff',
    radar: {
      indicator: RADAR_AXES.map((name) => ({ name, max: RADAR_MAX })),
      splitNumber: 5,
      radius: '62%',
      axisName: { show: true, color: LABEL, fontSize: 13 },
      splitLine: { lineStyle: { color: RING } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: RING } },
    },
    series: [
      {
        name: SERIES_NAME,
        type: 'radar' as const,
        symbol: 'circle',
        symbolSize: 6,
        label: { show: false },
        itemStyle: { color: LINE },
        lineStyle: { color: LINE, width: 2 },
        areaStyle: { color: LINE, opacity: 0.16 },
        data: [{ name: SERIES_NAME, value: [...values] }],
      },
    ],
  };
}
