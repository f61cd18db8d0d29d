// The reading plan: the month calendar with today marked, the step bar and the tab bar.
import { Page } from '../../../platform/runtime/page';
import { getToday } from './components/calendar';

export interface PlanData {
  currentDate: string;
  markDays: string[];
}

export class PlanPage extends Page<PlanData> {
  protected override initialData(): PlanData {
    return { currentDate: '', markDays: [] };
  }

  /** Today becomes the current date and the only marked day. */
  onReady(): void {
    const cal = this.$refs.calendar as { getToday?: () => { date: string } } | undefined;
    const today = cal?.getToday?.() ?? getToday();
    this.data.currentDate = today.date;
    if (!this.data.markDays.includes(today.date)) this.data.markDays = [...this.data.markDays, today.date];
  }

  onDayClick(rec: { date?: unknown } | null | undefined): void {
    if (typeof rec?.date === 'string' && rec.date) this.data.currentDate = rec.date;
  }
}

export default PlanPage;
