import type { CampaignView, KeptChart } from '../../common/campaignView';
import type { NavigationState } from './navigationSlice';
import type { ViewState } from './viewSlice';

/**
 * The view of the campaign as it is kept: the navigation's (the active chart's category and dataset) with
 * the charts, the time shown and the hidden empires. Values at their defaults are left out.
 */
export function keptView(nav: NavigationState, view: ViewState): CampaignView {
  const charts = view.charts.map((chart, index): KeptChart => {
    const own: KeptChart = index === view.active ? {} : { category: chart.category, dataset: chart.dataset };
    if (chart.mode !== 'values') own.mode = chart.mode;
    if (chart.log) own.log = true;
    for (const field of ['category', 'dataset'] as const) if (own[field] === '') delete own[field];
    return own;
  });
  return {
    ...nav.view,
    count: view.count,
    active: view.active,
    charts,
    range: view.range,
    hidden: view.hidden,
  };
}
