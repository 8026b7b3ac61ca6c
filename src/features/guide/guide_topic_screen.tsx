/*
 * Shows one guide topic found by the id it is given, or a not-found message when the lookup yields
 * nothing. The topic's data drives the page: the header comes from its icon, section and summary,
 * the body from its blocks in order, and the closing button exists only if the topic names a
 * route. That button decides how to navigate by checking whether the route is one of the shell's
 * tab roots. No state is kept here, so a changed id simply renders another topic.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { guideTopicById, type GuideTopic } from '../../content/guide_content';
import { EmptyState } from '../common/states';
import { PageBar } from '../common/page_bar';
import { TAB_ROOTS, useNavigator } from '../shell/navigation';
import { GuideBlockView } from './guide_blocks';

/**
 * Kept outside the component so that one object serves all renders; "as const" keeps values such
 * as 'column' as literal types, which the sx prop needs to accept them.
 */
const pageSx = {
  px: 2,
  pt: 1,
  pb: 12,
  maxWidth: 720,
  mx: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const;

/** One topic of the guide: its header, its blocks, the way to put it into practice and the closing note. */
export function GuideTopicScreen({ topicId }: { topicId: string }) {
  const topic = guideTopicById(topicId);
  // An id with no topic ends here, with a page bar still in place; below this point the compiler
  // knows the topic is present.
  if (!topic) {
    return (
      <Box>
        <PageBar title="Guía" />
        <EmptyState
          icon={<MenuBookOutlinedIcon />}
          title="Guía no encontrada"
          message="Vuelve a la lista de buenas prácticas."
        />
      </Box>
    );
  }
  // Blocks are keyed by position, which holds as long as a topic's blocks are not reordered while
  // shown. A null actionRoute drops the button altogether, whereas a missing actionLabel only
  // swaps in the general label.
  return (
    <Box>
      <PageBar title={topic.title} />
      <Box sx={pageSx}>
        <TopicHeader topic={topic} />
        {topic.blocks.map((block, index) => (
          <GuideBlockView key={index} block={block} />
        ))}
        {topic.actionRoute !== null && (
          <TopicAction label={topic.actionLabel ?? 'Llévalo a la práctica'} route={topic.actionRoute} />
        )}
        <Typography variant="caption" component="p" color="textSecondary" sx={{ textAlign: 'center', mt: 1 }}>
          Esta guía es orientación general para tu taller. Ajústala a tu operación y a lo que te pida tu
          contador.
        </Typography>
      </Box>
    </Box>
  );
}

function TopicHeader({ topic }: { topic: GuideTopic }) {
  const theme = useTheme();
  // Capitalised so that JSX treats the topic's icon as a component to render.
  const Icon = topic.icon;
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: theme.palette.scheme.primaryContainer,
          color: theme.palette.scheme.onPrimaryContainer,
          '& svg': { fontSize: 30 },
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="p"
          sx={{
            fontSize: '0.75rem',
            fontWeight: 700,
            letterSpacing: '0.08em',
            textTransform: 'uppercase',
            color: theme.palette.primary.main,
          }}
        >
          {topic.section}
        </Typography>
        <Typography sx={{ mt: 0.5, lineHeight: 1.5 }}>{topic.summary}</Typography>
      </Box>
    </Box>
  );
}

/** The topic's closing button: a tab of the shell is switched to, any other screen opens over the guide. */
function TopicAction({ label, route }: { label: string; route: string }) {
  const navigator = useNavigator();
  // The cast widens the list's element type so that includes accepts a plain string. The match is
  // exact: a path below a tab root, with one more segment, is not a tab and is pushed.
  const isTab = (TAB_ROOTS as readonly string[]).includes(route);
  return (
    <Button
      variant="contained"
      endIcon={<ArrowForwardIcon />}
      onClick={() => (isTab ? navigator.go(route) : navigator.push(route))}
      sx={{ mt: 1, alignSelf: 'stretch' }}
    >
      {label}
    </Button>
  );
}
