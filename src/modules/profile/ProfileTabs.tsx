/*
 * Lays out a strip of tabs and one panel per child inside a card, and keeps no selection of its
 * own. A tap only reports the tapped index through onSelect; nothing changes on screen until the
 * caller passes that index back as selected. Labels and children are matched purely by position.
 */
import { Box, Card, Tab, Tabs } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';

/** A card of scrollable tabs over views that all stay mounted; only the selected one shows. */
export function ProfileTabs({
  labels,
  selected,
  onSelect,
  children,
}: {
  /**
   * Each label is also its tab's React key, so two equal labels would clash. labels[i] names the
   * panel of children[i] for screen readers, so both lists need the same order.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  children: readonly ReactNode[];
}) {
  return (
    <Card elevation={2} sx={{ m: '0 12px 12px', borderRadius: '8px' }}>
      <Tabs
        value={selected}
        onChange={(_, i: number) => onSelect(i)}
        variant="scrollable"
        scrollButtons={false}
        slotProps={{ indicator: { sx: { bgcolor: AppColors.accent } } }}
        sx={{
          borderBottom: `1px solid ${AppColors.divider}`,
          '& .MuiTab-root': { ...TextStyleFactory.styleBold14(), textTransform: 'none', minWidth: 0, px: '12px' },
          '& .MuiTab-root.Mui-selected': { color: AppColors.accent },
        }}
      >
        {labels.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      {children.map((view, i) => (
        <Box key={i} role="tabpanel" aria-label={labels[i]} hidden={i !== selected} sx={{ px: '16px' }}>
          {view}
        </Box>
      ))}
    </Card>
  );
}
