import { lazy, Suspense, type ReactNode } from 'react';
import type { CaregiverDocs } from '../../network/response/CaregiverProfile';
import { pageRoute, type Route } from '../../platform/navigation/Module';
import { Loader } from '../../widgets/Loader';

// Each screen loads with its first opening: the preview brings the PDF library, the editor the time pickers.
const ProfileDetailPage = lazy(() => import('./ProfileDetailPage').then((m) => ({ default: m.ProfileDetailPage })));
const DocumentPreviewPage = lazy(() =>
  import('./DocumentPreviewPage').then((m) => ({ default: m.DocumentPreviewPage })),
);
const ProfileEditPage = lazy(() => import('./ProfileEditPage').then((m) => ({ default: m.ProfileEditPage })));

const loading = (page: ReactNode) => <Suspense fallback={<Loader loading />}>{page}</Suspense>;

/** The profile, document preview and profile edit routes of the schedules module. */
export const profileRoutes: readonly Route[] = [
  pageRoute('/profileDetailPage', () => loading(<ProfileDetailPage />)),
  pageRoute<CaregiverDocs | undefined>('/documentPreviewPage', (docs) => loading(<DocumentPreviewPage docs={docs} />)),
  pageRoute('/profileEditPage', () => loading(<ProfileEditPage />)),
];
