import { useParams, type RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const GuideScreen = lazyScreen(() => import('./guide_screen').then((m) => m.GuideScreen));
const GuideTopicScreen = lazyScreen(() => import('./guide_topic_screen').then((m) => m.GuideTopicScreen));

// A topic's id is a word, not a record number.
function GuideTopicPage() {
  const { id = '' } = useParams();
  return <GuideTopicScreen key={id} topicId={id} />;
}

/** The locations of the guide. */
export const guideRoutes: RouteObject[] = [
  { path: '/guia', element: <GuideScreen /> },
  { path: '/guia/:id', element: <GuideTopicPage /> },
];
