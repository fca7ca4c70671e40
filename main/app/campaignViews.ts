// The view of each campaign folder (what the viewer shows of it), kept in a setting per folder: handed to the
// viewer when the folder opens, and kept again whenever the player changes it there.
import { type CampaignView, campaignViewFromText, campaignViewToText } from '../../common/campaignView.js';
import type { StoredText } from '../base/storedText.js';

export interface CampaignViews {
  /** The view kept for the folder: an empty one when none was kept or what was kept cannot be read. */
  viewOf(folderPath: string): Promise<CampaignView>;
  /**
   * Keeps the view the page sent for the folder, as far as it has the form of a view; a view too large to keep
   * is passed over. Yields the view as kept, or undefined when nothing was kept.
   */
  keep(folderPath: string, sent: unknown): Promise<CampaignView | undefined>;
}

export function campaignViews(settingOf: (folderPath: string) => StoredText): CampaignViews {
  return {
    async viewOf(folderPath) {
      return campaignViewFromText(await settingOf(folderPath).read());
    },
    async keep(folderPath, sent) {
      const text = campaignViewToText(sent as CampaignView);
      if (text === undefined) return undefined;
      await settingOf(folderPath).write(text);
      return campaignViewFromText(text);
    },
  };
}
