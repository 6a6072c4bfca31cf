import { tableDocument, type PrintTable } from './printTableShape';

export type { PrintTable } from './printTableShape';

/** Web: the browser's print dialog over a document holding only the list (in a hidden frame, removed after). */
export async function printTable(table: PrintTable): Promise<void> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  document.body.appendChild(frame);
  const view = frame.contentWindow;
  if (!view) {
    frame.remove();
    return;
  }
  view.document.open();
  view.document.write(tableDocument(table));
  view.document.close();
  view.focus();
  view.print();
  // print() returns once the dialog is closed; the frame is not needed after.
  frame.remove();
}
