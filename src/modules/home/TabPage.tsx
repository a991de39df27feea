import { useState, type ReactElement } from 'react';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { UpcomingSchedulesModule } from '../schedules/UpcomingSchedulesModule';
import { TabOutlet } from './TabOutlet';

/** The tab frame: an indexed stack of the tabs' outlets above the bottom bar. */
export function TabPage() {
  const [currentIndex] = useState(0);
  const [tabs] = useState<readonly ReactElement[]>(() => [
    <TabOutlet key="schedules" module={new UpcomingSchedulesModule()} keepAlive />,
  ]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100dvh' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {tabs.map((tab, i) => (
          // Hidden tabs stay mounted: the outlets keep themselves alive.
          <div key={i} style={{ display: i === currentIndex ? 'flex' : 'none', flexDirection: 'column', flex: 1 }}>
            {tab}
          </div>
        ))}
      </div>
      <CustomBottomNavigationBar currentIndex={0} />
    </div>
  );
}
