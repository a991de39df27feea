// The bench's baseline of the visit screens: the JSON the app reads, drawn as plain MUI cards after a tap. A card
// taps to the visit's fields and a "Care Notes" button to one card per planned service (its ADLs and tasks).
import { Button, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;
interface Service {
  serviceName?: string;
  serviceCode?: string;
  scheduleServiceAdl?: { clinicADL?: { name?: string }; clinicTasks?: { name?: string; instruction?: string }[] }[];
}

const scalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** One card of an object's plain fields; its nested objects get cards of their own. */
function Fields({ title, value }: { title: string; value: Json }) {
  const entries = Object.entries(value);
  return (
    <>
      <Card variant="outlined" sx={{ m: 1 }}>
        <CardContent>
          <Typography variant="h6">{title}</Typography>
          {entries
            .filter(([, v]) => scalar(v))
            .map(([k, v]) => (
              <Typography key={k} variant="body2">
                {k}: {String(v)}
              </Typography>
            ))}
        </CardContent>
      </Card>
      {entries
        .filter(([, v]) => v !== null && typeof v === 'object' && !Array.isArray(v))
        .map(([k, v]) => (
          <Fields key={k} title={k} value={v as Json} />
        ))}
    </>
  );
}

function Services({ services }: { services: Service[] }) {
  return services.map((s, i) => (
    <Card key={i} variant="outlined" sx={{ m: 1 }} data-testid="care-service">
      <CardContent>
        <Typography variant="h6">{s.serviceName}</Typography>
        <Typography variant="caption">{s.serviceCode}</Typography>
        {(s.scheduleServiceAdl ?? []).map((a, j) => (
          <div key={j}>
            <Typography variant="subtitle2">{a.clinicADL?.name}</Typography>
            {(a.clinicTasks ?? []).map((t, k) => (
              <Typography key={k} variant="body2">
                {t.name} {t.instruction}
              </Typography>
            ))}
          </div>
        ))}
      </CardContent>
    </Card>
  ));
}

function Page({ visit }: { visit: Json }) {
  const [screen, setScreen] = useState<'list' | 'details' | 'notes'>('list');
  if (screen === 'list') {
    return (
      <Card sx={{ m: 1 }} data-testid="baseline-visit">
        <CardActionArea onClick={() => setScreen('details')}>
          <CardContent>
            <Typography>{String((visit['schedule'] as Json | undefined)?.['title'] ?? 'Visit')}</Typography>
          </CardContent>
        </CardActionArea>
      </Card>
    );
  }
  if (screen === 'details') {
    return (
      <main data-testid="visit-card">
        <Button variant="contained" onClick={() => setScreen('notes')}>
          Care Notes
        </Button>
        <Fields title="Visit" value={visit} />
      </main>
    );
  }
  const schedule = (visit['schedule'] as Json | undefined) ?? {};
  return <Services services={(schedule['scheduleServices'] as Service[] | undefined) ?? []} />;
}

const root = createRoot(document.getElementById('root')!);
let loads = 0;
/** Called by the bench: the one-card list of the visit JSON (the app's details reply's "data"), drawn afresh. */
(globalThis as unknown as { benchCards: unknown }).benchCards = {
  load(json: Json) {
    root.render(<Page key={++loads} visit={json} />);
  },
};
