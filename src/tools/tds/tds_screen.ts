import { byId, el } from '../../app/dom.ts';
import { field } from '../../app/readers.ts';
import { sessionKeys, type SessionStore } from '../../app/settings.ts';
import deleteIcon from '../delete.svg';
import { number_format as formatFigure } from './number_format.ts';
import {
  calculateRows,
  entryProblem,
  quickAmount,
  quickTcs,
  quickTds,
  typedTds,
  type Mode,
} from './tds_math.ts';
import { SESSION_KEY } from '../../app/keys.ts';

/** The figures of each quick section, emptied when its entries cannot be worked out. */
const QUICK_FIGURES = {
  TDS: ['TotalAmount', 'TotalTDS', 'TotalPayable'],
  TCS: ['TotalAmountTCS', 'payableTCS', 'TotalTCS', 'TotalPayableTCS'],
} as const;

/**
 * The items of the "several items" table and its tax, kept for the session: the browser puts
 * typed entries back on Back, but not those of rows the screen made itself.
 */
const TDS_ROWS_KEY = SESSION_KEY.tdsRows;
/** More rows than anyone types by hand; a stored list longer than this is not believed. */
const MOST_ROWS = 100;

interface KeptRows {
  mode: Mode;
  rows: { weight: string; rate: string }[];
}

function readKeptRows(store: SessionStore): KeptRows | null {
  const kept = store.get(TDS_ROWS_KEY) as Partial<KeptRows> | undefined;
  const rows: unknown = kept?.rows;
  if (!Array.isArray(rows) || rows.length === 0 || rows.length > MOST_ROWS) return null;
  const entries = rows as unknown[];
  if (
    !entries.every(
      (row) => typeof field(row, 'weight') === 'string' && typeof field(row, 'rate') === 'string',
    )
  )
    return null;
  return { mode: kept?.mode === 'TDS' ? 'TDS' : 'TCS', rows: entries as KeptRows['rows'] };
}

/** What every part of the screen reads and writes through: its entries, its figures and its messages. */
interface Fields {
  page: Document;
  entry: (id: string) => HTMLInputElement;
  show: (id: string, text: string) => void;
  /** Says why the entries cannot be worked out, and empties the figures rather than show them wrong. */
  refused: (section: 'TDS' | 'TCS' | 'Rows', problem: string | null, figures: readonly string[]) => boolean;
}

function fieldsOf(page: Document): Fields {
  const entry = (id: string) => byId<HTMLInputElement>(id, page);
  const show = (id: string, text: string) => {
    byId(id, page).textContent = text;
  };
  const refused: Fields['refused'] = (section, problem, figures) => {
    show(`message${section}`, problem ?? '');
    if (problem) for (const id of figures) show(id, '');
    return problem !== null;
  };
  return { page, entry, show, refused };
}

/** The two quick sections: one weight and rate each, for TDS and for TCS, and TDS from a typed payable. */
function createQuickSections({ entry, show, refused }: Fields) {
  function showAmounts(section: 'TDS' | 'TCS'): void {
    const suffix = section === 'TDS' ? '' : 'TCS';
    const problem = entryProblem(entry(`weight${suffix}`).value, entry(`rate${suffix}`).value);
    if (refused(section, problem, QUICK_FIGURES[section])) return;
    const amount = quickAmount(entry(`weight${suffix}`).value, entry(`rate${suffix}`).value);
    show(`TotalAmount${suffix}`, formatFigure(amount));
    if (section === 'TDS') {
      // formatFigure writes every size out in digits, where String would turn to exponent form.
      entry('payable').value = formatFigure(amount).replaceAll(',', '');
      const { tax, payable } = quickTds(amount);
      show('TotalTDS', formatFigure(tax));
      show('TotalPayable', formatFigure(payable));
    } else {
      show('payableTCS', formatFigure(amount));
      const { tax, payable } = quickTcs(amount);
      show('TotalTCS', formatFigure(tax));
      show('TotalPayableTCS', formatFigure(payable));
    }
  }

  function weightEdited(section: 'TDS' | 'TCS'): void {
    const suffix = section === 'TDS' ? '' : 'TCS';
    const weight = entry(`weight${suffix}`).value;
    if (refused(section, entryProblem(weight), [`TotalWeight${suffix}`, ...QUICK_FIGURES[section]])) return;
    show(`TotalWeight${suffix}`, formatFigure(weight));
    if (entry(`rate${suffix}`).value !== '') showAmounts(section);
    else show(`message${section}`, '');
  }

  function payableEdited(): void {
    const typed = entry('payable').value;
    entry('weight').value = '';
    entry('rate').value = '';
    show('TotalWeight', '');
    if (refused('TDS', entryProblem(typed), QUICK_FIGURES.TDS)) return;
    show('TotalAmount', formatFigure(typed));
    const figures = typedTds(typed);
    show('TotalTDS', formatFigure(figures.tax));
    show('TotalPayable', formatFigure(figures.payable));
  }

  /** Every quick figure again from the entries as they stand; a typed payable alone stands for TDS. */
  function recalculate(): void {
    if (entry('weight').value === '' && entry('rate').value === '' && entry('payable').value !== '')
      payableEdited();
    else weightEdited('TDS');
    weightEdited('TCS');
  }

  return { showAmounts, weightEdited, payableEdited, recalculate };
}

/** The "several items" table: its rows, their totals under the chosen tax, and their keeping for the session. */
function createItemsTable({ page, show, refused }: Fields, store: SessionStore) {
  const body = byId('tdscalcRows', page);
  const dataRows = () => Array.from(body.querySelectorAll('tr'));
  let rowsMade = 0;

  const mode = (): Mode => {
    const choices = Array.from(page.querySelectorAll<HTMLInputElement>('input[name="calculator"]'));
    return choices.find((choice) => choice.checked)?.value === 'TDS' ? 'TDS' : 'TCS';
  };
  const rowEntry = (row: HTMLTableRowElement, name: string) =>
    row.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';

  const entriesOf = (rows: HTMLTableRowElement[]) =>
    rows.map((row) => ({ weight: rowEntry(row, 'weight'), rate: rowEntry(row, 'ratepergm') }));

  const keepRows = () =>
    store.set(TDS_ROWS_KEY, { mode: mode(), rows: entriesOf(dataRows()) } satisfies KeptRows);

  function showTotals(): void {
    keepRows();
    const rows = dataRows();
    const entries = entriesOf(rows);
    const problems = entries.map(({ weight, rate }) => entryProblem(weight, rate));
    const problem = problems.find((found) => found !== null) ?? null;
    if (refused('Rows', problem, ['total_weight', 'total_amt', 'tcs_amt', 'pay_amt'])) {
      rows.forEach((row, index) => {
        const amount = row.querySelector('.row-amount');
        if (amount && problems[index]) amount.textContent = '';
      });
      return;
    }
    const figures = calculateRows(entries, mode());
    rows.forEach((row, index) => {
      const amount = row.querySelector('.row-amount');
      if (amount) amount.textContent = figures.rowAmounts[index] ?? '';
    });
    show('total_weight', figures.totalWeight);
    show('total_amt', figures.totalAmount);
    show('tcs_amt', figures.totalTax);
    show('pay_amt', figures.totalPayable);
  }

  function showMode(): void {
    const tds = mode() === 'TDS';
    show('TDS_TCS', tds ? 'TDS(%)' : 'TCS(%)');
    for (const caption of page.querySelectorAll('.lbl_TotalTDS_TCS'))
      caption.textContent = tds ? 'Total TDS' : 'Total TCS';
    showTotals();
  }

  const rowsComplete = (): boolean =>
    dataRows().every((row) => rowEntry(row, 'weight') !== '' && rowEntry(row, 'ratepergm') !== '');

  function deleteRow(rowId: string): void {
    const rows = dataRows();
    if (rows.length >= 2) rows.find((row) => row.id === rowId)?.remove();
    showTotals();
  }

  const numberEntry = (name: string, label: string, value: string) => {
    const input = el('input', {
      attrs: { name, type: 'number', inputmode: 'decimal', step: 'any', 'aria-label': label },
      on: { input: showTotals },
    });
    input.value = value;
    return input;
  };

  function appendRow(weight = '', rate = ''): void {
    rowsMade += 1;
    const id = `tdsRow${rowsMade}`;
    body.append(
      el(
        'tr',
        { id },
        el('td', {}, numberEntry('weight', `Weight in grams, row ${rowsMade}`, weight)),
        el('td', { text: '0.1' }),
        el('td', {}, numberEntry('ratepergm', `Rate per gram, row ${rowsMade}`, rate)),
        el('td', { className: 'row-amount' }),
        el(
          'td',
          {},
          el(
            'button',
            { className: 'delete-row', attrs: { type: 'button' }, on: { click: () => deleteRow(id) } },
            el('img', { attrs: { src: deleteIcon, alt: 'Delete' } }),
          ),
        ),
      ),
    );
  }

  /** A new row only once every row has both entries; else the screen's alert asks for them. */
  function addRow(): void {
    if (!rowsComplete()) {
      byId<HTMLDialogElement>('myAlert', page).showModal();
      return;
    }
    appendRow();
    keepRows();
  }

  /** The rows and tax of this session's last visit, or one empty row on a first one. */
  function restoreRows(): void {
    const kept = readKeptRows(store);
    if (!kept) return appendRow();
    for (const choice of page.querySelectorAll<HTMLInputElement>('input[name="calculator"]'))
      choice.checked = choice.value === kept.mode;
    for (const { weight, rate } of kept.rows) appendRow(weight, rate);
  }

  return { showTotals, showMode, rowsComplete, deleteRow, addRow, restoreRows };
}

/**
 * The calculator over the page's fields. The arithmetic lives in tds_math.ts; this only reads
 * entries and writes figures. Its routines go out under the names fixed from outside: the
 * entries' ids and the routines the dealer's pages call.
 */
function createTdsCalculator({
  page = document,
  store = sessionKeys,
}: { page?: Document; store?: SessionStore } = {}) {
  const fields = fieldsOf(page);
  const quick = createQuickSections(fields);
  const items = createItemsTable(fields, store);

  /** Every figure and caption again from the entries and the mode as they stand. */
  function recalculate(): void {
    quick.recalculate();
    items.showMode();
  }

  return {
    recalculate,
    restoreRows: items.restoreRows,
    weight: () => quick.weightEdited('TDS'),
    rate: () => quick.showAmounts('TDS'),
    payable: quick.payableEdited,
    weightTCS: () => quick.weightEdited('TCS'),
    rateTCS: () => quick.showAmounts('TCS'),
    get_values: items.showTotals,
    Call_TDS_TCS: items.showMode,
    addnewrow: items.addRow,
    validate_row: items.rowsComplete,
    delete_row: items.deleteRow,
  };
}

export type TdsCalculator = ReturnType<typeof createTdsCalculator>;

/**
 * Wires the fields to the routines and opens with one empty row. Every change of an entry counts
 * as an edit, typed, pasted or stepped; values the calculator writes itself fire nothing. Each
 * time the screen shows (Back to it, or a browser that put the typed entries and the mode back),
 * every figure and caption is worked out again from what the entries and the mode now hold.
 */
export function mountTdsCalculator(page: Document = document): TdsCalculator {
  const calculator = createTdsCalculator({ page });
  const quickEntries = ['weight', 'rate', 'payable', 'weightTCS', 'rateTCS'] as const;
  for (const id of quickEntries) byId(id, page).addEventListener('input', calculator[id]);
  for (const choice of page.querySelectorAll('input[name="calculator"]'))
    choice.addEventListener('change', calculator.Call_TDS_TCS);
  byId('addnewrow', page).addEventListener('click', calculator.addnewrow);
  calculator.restoreRows();
  page.defaultView?.addEventListener('pageshow', calculator.recalculate);
  return calculator;
}
