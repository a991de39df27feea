/*
 * Shows the care plan rows that apply on one chosen weekday, grouped into cards that can be
 * folded. The chosen chip is turned into a server day number, which first filters the services and
 * then, inside each card, that service's rows. The widget owns the chosen day and the set of
 * closed cards; a card only receives whether it is open and reports taps back. Closed cards are
 * remembered by position in the filtered list, so the set has to be emptied whenever that list may
 * change.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { ButtonBase, Card, Divider, Paper } from '@mui/material';
import { Fragment, useState } from 'react';
import { carePlanRowAppliesOn, type CarePlanModel, type CarePlanResponseData } from '../../network/response/CarePlan';
import { AppColors, argb } from '../../themes/AppColors';
import { segoeFontStack, TextStyleFactory } from '../../themes/TextStyleFactory';

/** The chip labels, Monday first. */
export const carePlanDayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/** The server day number (1 = Sunday ... 7 = Saturday) of each chip. */
export const carePlanServerDays = [2, 3, 4, 5, 6, 7, 1] as const;

const SELECTED_CHIP = argb('FF47B1C7');
const ARROW = argb('FF606060');
const BODY_GROUND = argb('FFF8F8F8');

export interface CarePlanWidgetProps {
  /** The client's care plan grouped by service (`CarePlanModel.carePlansFromResponse`); empty while there is none. */
  readonly plans: readonly CarePlanModel[];
  /** The client's health notes; empty while there are none. */
  readonly notes: string;
}

/**
 * A client's care plan one weekday at a time: seven weekday chips, one collapsible card per service of the
 * chosen day, then the health notes. It opens on Monday; a chip tap or new plans or notes open every card again.
 * Plans are compared by identity: hand over a new list only when the data changes.
 */
export function CarePlanWidget({ plans, notes }: CarePlanWidgetProps) {
  // A chip index from 0 to 6, not a server day. New plans or notes leave it alone, so the user
  // stays on the chosen weekday.
  const [selectedDay, setSelectedDay] = useState(0);
  // Indices (within the shown plans) of the closed cards; empty after every reset.
  const [closed, setClosed] = useState<ReadonlySet<number>>(new Set());
  // The props that the closed set belongs to, kept in state so that a render can notice when they
  // have been replaced.
  const [shownFor, setShownFor] = useState({ plans, notes });
  // Setting state during render makes React render again at once, before the children, so old
  // closed positions are never shown against new plans. Both setters belong together: without
  // setShownFor the condition would stay true and the component would render endlessly.
  if (shownFor.plans !== plans || shownFor.notes !== notes) {
    setShownFor({ plans, notes });
    setClosed(new Set());
  }

  // Chip 0 gives 2 (Monday) and chip 6 gives 1 (Sunday). The fallback to Monday only covers an
  // index outside the table, which the chips cannot produce.
  const serverDay = carePlanServerDays[selectedDay] ?? 2;
  const shownPlans = plans.filter((plan) => plan.appliesOn(serverDay));

  // The closed set must be emptied with the day change, since position 1 may be another service on
  // the new day.
  const selectDay = (index: number) => {
    setSelectedDay(index);
    setClosed(new Set());
  };
  // Flips one card between open and closed, working from the previous set so that quick taps do
  // not overwrite each other.
  const toggle = (index: number) =>
    setClosed((previous) => {
      // React skips the update when it gets the same object back, so the change is made on a copy.
      const next = new Set(previous);
      // delete returns true when the index was there, which means the card was closed and is now
      // open. Only when it returns false is the index added, closing the card.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div role="tablist" aria-label="Weekday" style={{ display: 'flex', gap: 4 }}>
        {carePlanDayNames.map((name, index) => {
          const selected = index === selectedDay;
          return (
            <Paper key={name} elevation={2} sx={{ flex: 1, minWidth: 0, borderRadius: '16px', overflow: 'hidden' }}>
              <ButtonBase
                role="tab"
                aria-selected={selected}
                onClick={() => selectDay(index)}
                sx={{ width: '100%', height: 32, bgcolor: selected ? SELECTED_CHIP : AppColors.white }}
              >
                <span style={TextStyleFactory.styleNormal14({ color: selected ? AppColors.white : AppColors.grey })}>
                  {name}
                </span>
              </ButtonBase>
            </Paper>
          );
        })}
      </div>
      {shownPlans.map((plan, index) => (
        <CarePlanCard
          key={index}
          plan={plan}
          serverDay={serverDay}
          open={!closed.has(index)}
          onToggle={() => toggle(index)}
        />
      ))}
      {notes !== '' && (
        <div>
          <div style={TextStyleFactory.styleBold16()}>Notes:</div>
          <div style={{ ...TextStyleFactory.styleNormal14({ height: 1.3 }), marginTop: 4, whiteSpace: 'pre-wrap' }}>
            {notes}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One service's card for the given server day. It holds no state, and when closed it leaves its
 * rows out of the page instead of hiding them.
 */
function CarePlanCard({
  plan,
  serverDay,
  open,
  onToggle,
}: {
  plan: CarePlanModel;
  serverDay: number;
  open: boolean;
  onToggle: () => void;
}) {
  // A service that applies on the day may still hold rows for other days. With rows for days [1]
  // and for every day, server day 2 keeps only the second.
  const rows = plan.plans.filter((row) => carePlanRowAppliesOn(row, serverDay));
  // A card without rows draws nothing, yet keeps its position in the parent's list, so the other
  // cards' open state is not shifted.
  if (rows.length === 0) return null;
  const name = plan.serviceName ?? '';
  return (
    <Card elevation={2} component="section" aria-label={name}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'left', px: 1.5, py: 1.25, gap: 1 }}
      >
        <span style={{ ...TextStyleFactory.styleBold18(), overflowWrap: 'anywhere' }}>{name}</span>
        {open ? <KeyboardArrowUpIcon sx={{ color: ARROW }} /> : <KeyboardArrowDownIcon sx={{ color: ARROW }} />}
      </ButtonBase>
      <Divider />
      <div style={{ background: BODY_GROUND }}>
        {open && (
          <div style={{ padding: '8px 12px' }}>
            {rows.map((row, index) => (
              <Fragment key={index}>
                {index > 0 && <Divider sx={{ my: 1 }} />}
                <CarePlanRow row={row} />
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </Card>
  );
}

/**
 * Builds an inline text style; the line height stays at the browser's normal unless one is given.
 */
const segoe = (size: number, weight: 400 | 700, color: string, lineHeight: number | 'normal' = 'normal') => ({
  fontFamily: segoeFontStack,
  fontSize: size,
  fontWeight: weight,
  color,
  lineHeight,
});

/**
 * One ADL with its tasks. Missing names, instructions or task entries become empty text, and a row
 * without clinicTasks shows just its title. The instruction's left padding of 14 equals the 6 wide
 * dot plus the gap of 8, which lines it up under the task name.
 */
function CarePlanRow({ row }: { row: CarePlanResponseData }) {
  return (
    <div>
      <div style={segoe(14, 700, AppColors.grey)}>{row.adlName ?? ''}</div>
      {(row.clinicTasks ?? []).map((task, index) => (
        <div key={index} style={{ marginTop: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              aria-hidden
              style={{ width: 6, height: 6, borderRadius: 3, background: AppColors.accent, flexShrink: 0 }}
            />
            <span style={segoe(14, 400, AppColors.black)}>{task?.name ?? ''}</span>
          </div>
          <div style={{ ...segoe(12, 400, AppColors.grey, 1.2), paddingLeft: 14 }}>{task?.instruction ?? ''}</div>
        </div>
      ))}
    </div>
  );
}
