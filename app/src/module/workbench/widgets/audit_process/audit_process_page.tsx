// The process history of a record as a panel that slides in from the right-hand edge of the record
// page: the nodes as a time line, each opening to the people who handled it, and, where the process
// branched, the branches, of which the chosen one shows its nodes right under the node.
//
// The drawer is built with the browser's own means: a strip along the right-hand edge takes a
// drag, the panel follows the finger and opens past a third of its width; a tap on the dimmed page
// or the back action closes it. The panel's holder exists only while the panel is open, so every
// opening asks for the history again.
import './audit_process_page.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Proccers, ProcessRecordEntity } from 'lkv_entity/workbench/process_record_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { dp, dpFont } from '../../../../common/extension/dp';
import { useOptionalRoute } from '../../../../common/extension/optional_navigator';
import { LKVExpansionTile } from '../../../../common/widgets/expansion_tile/lkv_expansion_tile';
import { avatarWidget } from '../../../../common/widgets/page/avatar_widget';
import { MemberNameView } from '../../../../common/widgets/page/member_name_view';
import { pageCellServices } from '../../../../common/widgets/page/page_cell_services';
import { AuditProcessProvider } from '../../provider/audit_process_provider';
import { RETRY_TEXT } from '../load_failed_view';

/** The node the process is at. */
const CURRENT_STATUS = 1;
const MARKER_BLUE = '124, 187, 230';
const APP_BLUE = '#1479d7';
const PANEL_WIDTH = 858;
const AVATAR_SIZE = 100;
/** A drag past this share of the panel's width opens it. */
const OPEN_SHARE = 1 / 3;
const SLIDE_MS = 200;
/** How far from the right-hand edge a touch may start to open the panel by a drag. */
const EDGE_WIDTH = 20;
/** How far a touch moves before it counts as a drag (or as a scroll, when it moves up or down). */
const DRAG_SLOP = 8;

/** The marker's width and colour for a node's "status". */
export function markerStyle(status: number | null): { size: number; color: string } {
  if (status === CURRENT_STATUS) return { size: 12, color: `rgb(${MARKER_BLUE})` };
  if (status !== null && status > CURRENT_STATUS) return { size: 10, color: 'rgba(158, 158, 158, 0.5)' };
  return { size: 10, color: `rgba(${MARKER_BLUE}, 0.5)` };
}

function Marker({ index, count, status }: { index: number; count: number; status: number | null }): ReactNode {
  const { size, color } = markerStyle(status);
  return (
    <div className="lkv-audit__marker" data-testid="audit-marker" data-size={size}>
      <div className={index === 0 ? 'lkv-audit__line lkv-audit__line--hidden' : 'lkv-audit__line'} data-testid="audit-line-above" />
      <div className="lkv-audit__dot" style={{ width: size, height: size, background: color }} />
      <div className={index === count - 1 ? 'lkv-audit__line lkv-audit__line--hidden' : 'lkv-audit__line'} data-testid="audit-line-below" />
    </div>
  );
}

/** A member's picture from the directory; a blue disc until the member is known. */
function MemberAvatar({ userId }: { userId: string }): ReactNode {
  const [member, setMember] = useState<{ url: string; name: string } | null>(null);
  useEffect(() => {
    let live = true;
    pageCellServices()
      .searchUserById(userId)
      .then(
        (found) => {
          const avatar = (found as { avatar?: unknown } | null)?.avatar;
          if (live && found) setMember({ url: typeof avatar === 'string' ? avatar : '', name: found.name ?? '' });
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [userId]);
  const size = `calc(${AVATAR_SIZE} * var(--dp))`;
  if (member === null) return <span style={{ width: size, height: size, borderRadius: '50%', background: APP_BLUE, flexShrink: 0 }} />;
  const px = Math.round((AVATAR_SIZE * Math.min(window.innerWidth, window.innerHeight)) / 1080);
  return avatarWidget(member.url, px, member.name, px);
}

function HandlerEntry({ entry, endTime }: { entry: Proccers; endTime: string | null }): ReactNode {
  if (entry.note !== null) {
    return (
      <div className="lkv-audit__note" data-testid="audit-note">
        {entry.note}
      </div>
    );
  }
  const uid = entry.uid === null ? '' : String(entry.uid);
  return (
    <div className="lkv-audit__handler" data-testid="audit-handler">
      <div className="lkv-audit__handler-row">
        <MemberAvatar userId={uid} />
        <div className="lkv-audit__who">
          <MemberNameView userId={uid} style={{ fontSize: dpFont(40), color: '#333333' }} />
          <span className="lkv-audit__small" data-testid="audit-operator">
            {entry.operator ?? ' '}
          </span>
        </div>
        <span className="lkv-audit__small" data-testid="audit-time">
          {LKVString.formatTimeFromService(endTime)}
        </span>
      </div>
      {entry.process ? (
        <div className="lkv-audit__remark" data-testid="audit-remark">
          {entry.process}
        </div>
      ) : null}
    </div>
  );
}

function NodeCell({ node, index, count }: { node: ProcessRecordEntity; index: number; count: number }): ReactNode {
  return (
    <div data-testid="audit-node" data-node-title={node.title ?? ''}>
      <LKVExpansionTile
        initiallyExpanded={node.status === CURRENT_STATUS}
        title={
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Marker index={index} count={count} status={node.status} />
            <span className="lkv-audit__title" data-testid="audit-node-title">
              {node.title ?? ''}
            </span>
          </div>
        }
      >
        <div className="lkv-audit__entries">
          {node.proccers.map((entry, k) => (
            <HandlerEntry key={k} entry={entry} endTime={node.endTime} />
          ))}
        </div>
      </LKVExpansionTile>
    </div>
  );
}

function BranchesCell({ node, index, count }: { node: ProcessRecordEntity; index: number; count: number }): ReactNode {
  const provider = useConnect(AuditProcessProvider);
  // The nodes this cell has put into the list, taken out again when another branch is chosen.
  const inserted = useRef<ProcessRecordEntity[]>([]);
  const open = node.expanded;
  return (
    <div className="lkv-audit__branch-row" data-testid="audit-branching-node" data-node-title={node.title ?? ''}>
      <Marker index={index} count={count} status={node.status} />
      <div className="lkv-audit__branch-cell">
        <span
          role="button"
          data-testid="audit-branch-toggle"
          aria-expanded={open}
          className={open ? 'lkv-audit__branch-icon lkv-audit__branch-icon--open' : 'lkv-audit__branch-icon lkv-audit__branch-icon--closed'}
          onClick={() => provider.toggleBranches(node)}
        >
          {open ? '−' : '+'}
        </span>
        <div className="lkv-audit__branches">
          {open ? (
            node.branches.map((branch, k) => (
              <div
                key={k}
                role="button"
                className="lkv-audit__branch"
                style={{ height: dp(70) }}
                data-testid="audit-branch"
                onClick={() => {
                  inserted.current = provider.chooseBranch(node, k, inserted.current);
                }}
              >
                {branch.title ?? ''}
              </div>
            ))
          ) : (
            <div className="lkv-audit__branch lkv-audit__branch--chosen" data-testid="audit-branch-chosen">
              {node.branchTitle}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function AuditProcessContent({ title }: { title: string }): ReactNode {
  const provider = useConnect(AuditProcessProvider);
  const holder = useStore(AuditProcessProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void holder.getRecord());
    return () => cancelAnimationFrame(frame);
  }, [holder]);
  const records = provider.records;
  return (
    <div className="lkv-audit" data-testid="audit-process-page" style={{ width: dp(PANEL_WIDTH) }}>
      <div className="lkv-audit__header" style={{ height: dp(100), fontSize: dpFont(44) }} data-testid="audit-process-title">
        {title}
      </div>
      <div className="lkv-audit__list" data-testid="audit-process-list">
        {records.length === 0 && provider.loadFailure !== null ? (
          <div className="lkv-audit__failed" role="alert" data-testid="audit-process-failed">
            <span>{provider.loadFailure}</span>
            <button type="button" className="lkv-audit__retry" data-testid="audit-process-retry" onClick={() => void holder.getRecord()}>
              {RETRY_TEXT}
            </button>
          </div>
        ) : null}
        {records.map((node, i) =>
          node.branches.length > 0 ? (
            <BranchesCell key={node.id} node={node} index={i} count={records.length} />
          ) : (
            <NodeCell key={node.id} node={node} index={i} count={records.length} />
          ),
        )}
      </div>
    </div>
  );
}

export interface AuditProcessPageProps {
  companyId: number;
  processId: string;
  title: string;
}

/** The panel: its own holder for the record's history, made when the panel is. */
export function AuditProcessPage({ companyId, processId, title }: AuditProcessPageProps): ReactNode {
  return Store.init(<AuditProcessContent title={title} />, [Store.provide(AuditProcessProvider, () => new AuditProcessProvider(companyId, processId))]);
}

export interface AuditProcessDrawerProps extends AuditProcessPageProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The panel's width: as laid out, or (before its content is there) as the design gives it. */
function panelWidth(panel: HTMLElement | null): number {
  const laidOut = panel?.offsetWidth ?? 0;
  return laidOut > 0 ? laidOut : (PANEL_WIDTH * Math.min(window.innerWidth, window.innerHeight)) / 1080;
}

/** The record page's end drawer holding the history panel; it fills its positioned parent. */
export function AuditProcessDrawer({ open, onOpenChange, companyId, processId, title }: AuditProcessDrawerProps): ReactNode {
  const route = useOptionalRoute();
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [mounted, setMounted] = useState(open);
  const latest = useRef(onOpenChange);
  latest.current = onOpenChange;

  // The content is made at each opening and dropped once the panel has slid out.
  useEffect(() => {
    if (open) {
      setMounted(true);
      return;
    }
    const timer = setTimeout(() => setMounted(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  // While open, the back action closes the panel instead of the page.
  useEffect(() => {
    if (!open || !route) return;
    return route.addWillPop(() => {
      latest.current(false);
      return false;
    });
  }, [open, route]);

  // The drag that opens the panel is followed on the page itself, not on a strip laid over its
  // right-hand edge: such a strip would take the taps meant for the controls under it (the top
  // bar's history icon among them). A touch that starts near the edge becomes a drag only once it
  // has moved leftwards; a tap, or a touch that scrolls, reaches the page as it would anyway.
  useEffect(() => {
    const host = root.current?.parentElement;
    if (open || !host) return;
    let start: { x: number; y: number; width: number } | null = null;
    let dragged: number | null = null;
    let closing: ReturnType<typeof setTimeout> | null = null;
    const end = () => {
      const s = start;
      start = null;
      if (dragged === null) return;
      const opens = s !== null && dragged > s.width * OPEN_SHARE;
      dragged = null;
      setDrag(null);
      if (opens) latest.current(true);
      // A drag let go too early slides the panel back out; its content goes with it.
      else closing = setTimeout(() => setMounted(false), SLIDE_MS);
    };
    const onStart = (e: TouchEvent) => {
      start = null;
      if (e.touches.length !== 1) return;
      const touch = e.touches[0];
      if (touch.clientX < host.getBoundingClientRect().right - EDGE_WIDTH) return;
      start = { x: touch.clientX, y: touch.clientY, width: panelWidth(panel.current) };
    };
    const onMove = (e: TouchEvent) => {
      const s = start;
      if (!s || e.touches.length !== 1) return;
      const dx = s.x - e.touches[0].clientX;
      if (dragged === null) {
        const dy = Math.abs(e.touches[0].clientY - s.y);
        if (dy > DRAG_SLOP && dy >= dx) {
          start = null;
          return;
        }
        if (dx < DRAG_SLOP) return;
        if (closing !== null) clearTimeout(closing);
        closing = null;
        setMounted(true);
      }
      dragged = Math.max(0, Math.min(s.width, dx));
      setDrag(dragged);
    };
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: true });
    host.addEventListener('touchend', end);
    host.addEventListener('touchcancel', end);
    return () => {
      if (closing !== null) clearTimeout(closing);
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', end);
      host.removeEventListener('touchcancel', end);
    };
  }, [open]);

  const shown = open || drag !== null;
  const panelStyle: CSSProperties =
    drag !== null && !open ? { transform: `translateX(calc(100% - ${drag}px))` } : { transform: open ? 'translateX(0)' : 'translateX(100%)' };
  const scrimStyle: CSSProperties = drag !== null && !open ? { opacity: drag / panelWidth(panel.current) } : {};
  const classes = ['lkv-audit-drawer', shown ? 'lkv-audit-drawer--open' : '', drag !== null ? 'lkv-audit-drawer--dragging' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} ref={root} data-testid="audit-drawer" data-open={open}>
      <div className="lkv-audit-drawer__scrim" style={scrimStyle} onClick={() => onOpenChange(false)} data-testid="audit-drawer-scrim" />
      <div className="lkv-audit-drawer__panel" ref={panel} style={panelStyle}>
        {mounted ? <AuditProcessPage companyId={companyId} processId={processId} title={title} /> : null}
      </div>
    </div>
  );
}
