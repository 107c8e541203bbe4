/** The business score of GET /insights/credit-score: six factors out of 100, a score out of 850. */
import { addDays, localDate, startOfDay } from './dates';
import type { ShopState } from './state';

/**
 * A score of 0 is ambiguous on its own: hasData tells a factor that earned 0 from one that could
 * not be measured.
 */
interface Factor {
  id: string;
  name: string;
  score: number;
  hasData: boolean;
  description: string;
  needs: string;
}

/**
 * Growth is not bounded before this, so a raw 150 becomes 100 and a raw -20 becomes 0.
 */
const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

/**
 * Null data marks a factor as not measured, which leaves it out of the average instead of pulling
 * it down as a zero.
 */
function factor(
  id: string,
  name: string,
  needs: string,
  data: { score: number; description: string } | null,
): Factor {
  return data
    ? { id, name, score: clamp(data.score), hasData: true, description: data.description, needs }
    : { id, name, score: 0, hasData: false, description: '', needs };
}

/**
 * Measures the factors over day windows that end at the coming midnight, so today's sales count,
 * then scales the average of the measured ones.
 */
export function businessScore(state: ShopState) {
  const today = startOfDay(state.now());
  const tomorrow = addDays(today, 1);
  const orders = state.liveOrders();
  // The end is excluded, so an order made exactly at midnight falls in one of two neighbouring
  // windows, not both.
  const inDays = (iso: string, from: Date, to: Date) => {
    const t = Date.parse(iso);
    return t >= from.getTime() && t < to.getTime();
  };

  // Today is the fourteenth day, hence 13 days back.
  const since14 = addDays(today, -13);
  // Counts different shop days, not orders: five sales on one day add 1.
  const saleDays = new Set(
    orders.filter((o) => inDays(o.createdAt, since14, tomorrow)).map((o) => localDate(new Date(o.createdAt))),
  ).size;
  const week = state.figures(addDays(today, -6), tomorrow);
  // Ends at the instant the current week starts, so both spans are seven days long.
  const prior = state.figures(addDays(today, -13), addDays(today, -6));
  const month30 = state.figures(addDays(today, -29), tomorrow);
  const goods = state.products.filter((p) => p.itemType === 'PRODUCT');
  const inStock = goods.filter((p) => p.stock > 0).length;
  // Customers who bought: the last 30 days against the 30 before.
  const buyers = (from: Date, to: Date) =>
    new Set(
      orders.filter((o) => o.customerId !== null && inDays(o.createdAt, from, to)).map((o) => o.customerId),
    ).size;
  const buyersNow = buyers(addDays(today, -29), tomorrow);
  // The 30 days before buyersNow's window, which starts 29 days back because it includes today.
  const buyersBefore = buyers(addDays(today, -59), addDays(today, -29));
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  // A limit of 0 counts as no budget.
  const budgeted = Object.entries(state.budgets).filter(([, limit]) => limit > 0);
  const spent = (cat: string) =>
    state.expenses
      .filter((e) => e.categoryId === cat && inDays(e.createdAt, monthStart, tomorrow))
      .reduce((s, e) => s + e.amount, 0);
  // Spending exactly the limit still keeps the budget.
  const within = budgeted.filter(([cat, limit]) => spent(cat) <= limit).length;

  // Each factor passes null when its divisor would be 0. The growth scores put no change at 50:
  // sales going from 100,000 to 150,000 give 50 + 0.5 * 50 = 75, and doubling gives 100.
  const factors: Factor[] = [
    factor(
      'sales_consistency',
      'Sales consistency',
      'Record sales for a few days to measure this.',
      orders.length > 0
        ? { score: (saleDays / 14) * 100, description: `Sales on ${saleDays} of the last 14 days.` }
        : null,
    ),
    factor(
      'revenue_growth',
      'Revenue growth',
      'Two weeks of sales are needed to compare.',
      prior.sales > 0
        ? {
            score: 50 + ((week.sales - prior.sales) / prior.sales) * 50,
            description: `This week's sales against the week before.`,
          }
        : null,
    ),
    factor(
      'stock_availability',
      'Stock availability',
      'Add your products to measure this.',
      goods.length > 0
        ? {
            score: (inStock / goods.length) * 100,
            description: `${inStock} of ${goods.length} products in stock.`,
          }
        : null,
    ),
    factor(
      'expense_discipline',
      'Expense discipline',
      'Record sales and expenses to measure this.',
      month30.sales > 0
        ? {
            score: 100 - (month30.expenses / month30.sales) * 100,
            description: 'Expenses of the last 30 days against sales.',
          }
        : null,
    ),
    factor(
      'customer_growth',
      'Customer growth',
      'Two months of sales to named customers are needed to compare.',
      buyersBefore > 0
        ? {
            score: 50 + ((buyersNow - buyersBefore) / buyersBefore) * 50,
            description: `${buyersNow} customers bought in the last 30 days.`,
          }
        : null,
    ),
    factor(
      'budget_adherence',
      'Budget adherence',
      'Set a monthly budget to measure this.',
      budgeted.length > 0
        ? {
            score: (within / budgeted.length) * 100,
            description: `${within} of ${budgeted.length} budgets kept this month.`,
          }
        : null,
    ),
  ];

  const measured = factors.filter((f) => f.hasData);
  const ready = saleDays >= 3 && measured.length > 0;
  // With nothing measured, the divisor of 1 makes this 0 instead of NaN.
  const average = measured.reduce((s, f) => s + f.score, 0) / Math.max(1, measured.length);
  // An average of 0 gives 300, 80 gives 740 and 100 gives 850. A score of 0 lies outside that
  // range and means not ready.
  const score = ready ? Math.round(300 + 5.5 * average) : 0;
  // A shop that is not ready is also rated 'Needs work', so readers must check ready before
  // showing the rating.
  return {
    score,
    rating: score >= 750 ? 'Excellent' : score >= 650 ? 'Good' : score >= 550 ? 'Fair' : 'Needs work',
    ready,
    message: ready ? '' : 'Record sales on a few more days to see your business score.',
    disclaimer: 'An estimate from your records in Vorn; not a bank credit decision.',
    factors,
  };
}
