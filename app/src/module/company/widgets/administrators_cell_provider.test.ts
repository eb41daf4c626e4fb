/*
 * Drives an AdministratorsCellProvider directly, with no card rendered, and checks the id helpers
 * beside it. The selection tests pass a memberById that returns null, since choosing chips looks
 * up no member. The lookup test plays a directory that is empty until a timer fires, then follows
 * the callback back to the listener.
 */
import { describe, expect, it } from 'vitest';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { RoleAssociationEntity } from 'lkv_entity/workbench/app_role_association_entity';
import { AdministratorsCellProvider, pickerIdOf, roleAssociationsOf, selectionIdOf } from './administrators_cell_provider';

const ids = ['a', 'b', 'c'];

describe('selection of the administrator card', () => {
  it('a long press starts selecting; a second long press only clears; taps toggle and an empty selection ends the mode', () => {
    const holder = new AdministratorsCellProvider({ memberById: async () => null });
    // Ignored, as toggle returns early until a long press has turned the mode on.
    holder.toggle('a');
    expect(holder.isSelecting).toBe(false);
    holder.longPress('a');
    expect([holder.isSelecting, holder.selectedIds]).toEqual([true, ['a']]);
    holder.toggle('b');
    expect(holder.selectedIds).toEqual(['a', 'b']);
    // With a and b selected, this clears both and does not select c.
    holder.longPress('c');
    expect([holder.isSelecting, holder.selectedIds]).toEqual([false, []]);
    holder.longPress('c');
    holder.toggle('c');
    expect([holder.isSelecting, holder.selectedIds]).toEqual([false, []]);
  });

  it('全选 then 全不选 leaves the mode on with nothing selected', () => {
    const holder = new AdministratorsCellProvider({ memberById: async () => null });
    holder.longPress('b');
    expect(holder.allSelected(ids)).toBe(false);
    holder.toggleAll(ids);
    expect(holder.allSelected(ids)).toBe(true);
    // Unlike toggle, toggleAll leaves isSelecting alone when it empties the list.
    holder.toggleAll(ids);
    expect([holder.isSelecting, holder.selectedIds]).toEqual([true, []]);
    // every() is true for an empty array, so allSelected needs its own length check.
    expect(holder.allSelected([])).toBe(false);
  });
});

describe('role association members', () => {
  it('a member the directory lacks shows once the server has answered, asked for once', async () => {
    const member = ContactsEntity.fromJson({ id: '7', name: '赵六', phone: '13800000007' });
    const calls: string[] = [];
    let stored = false;
    const holder = new AdministratorsCellProvider({
      memberById: async (id: string, fetched?: () => void) => {
        calls.push(id);
        if (stored) return member;
        // The timer makes the first answer null, so the member can arrive only through fetched.
        setTimeout(() => {
          stored = true;
          fetched?.();
        }, 0);
        return null;
      },
    });
    let notified = 0;
    holder.addListener(() => notified++);
    expect(holder.member('7')).toBeUndefined();
    expect(holder.member('7')).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(holder.member('7')?.phone).toBe('13800000007');
    // One call comes from the first member('7'), the other from the re-read inside fetched; the
    // second member('7') adds none.
    expect(calls).toEqual(['7', '7']);
    expect(notified).toBe(1);
  });

  it('ids: selection by the association id (kind and value before it has one), the picker by the member id', () => {
    const saved = RoleAssociationEntity.fromJson({ id: 5, title: '财务部', type: 2, value: '11' });
    const [picked] = roleAssociationsOf([ContactsEntity.fromJson({ id: '100003', name: '张伟' })]);
    expect([selectionIdOf(saved), pickerIdOf(saved)]).toEqual(['5', '11']);
    expect([picked.title, picked.type, picked.value]).toEqual(['张伟', 1, '100003']);
    // Without an id, type 1 and value 100003 join as 1:100003.
    expect([selectionIdOf(picked), pickerIdOf(picked)]).toEqual(['1:100003', '100003']);
  });
});
