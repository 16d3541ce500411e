// The categories popover of the stores directory: one line per category and a last " Todos ",
// whose empty code shows every store. A tapped line closes the popover and hands its record back.

import type { AppContext } from '../context';
import type { CategoryRecord } from '../backend/records';
import { log } from '../log';
import { recordsOf, textOf } from '../backend/reply';

export const TODOS: CategoryRecord = { codigo: '', nombre: ' Todos ' };

export interface CategoryLine {
  key: string;
  nombre: string;
  record: CategoryRecord;
}

export class PopoverCategorias {
  categories: CategoryLine[] = [];

  constructor(
    private readonly app: Pick<AppContext, 'backend'>,
    private readonly close: (chosen: CategoryRecord) => void,
  ) {}

  created(): void {
    this.app.backend.getCategoriaDisponible().then(
      (reply) => {
        this.categories = recordsOf<CategoryRecord>(reply).map((c, i) => ({
          key: `${i}`,
          nombre: textOf(c.nombre),
          record: c,
        }));
      },
      (e: unknown) => log('categorias_disponibles.php failed', e),
    );
  }

  get lines(): CategoryLine[] {
    return [...this.categories, { key: 'todos', nombre: TODOS.nombre ?? '', record: TODOS }];
  }

  choose(line: CategoryLine): void {
    this.close(line.record);
  }
}
