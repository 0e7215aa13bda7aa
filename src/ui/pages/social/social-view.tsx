/*
 * Lists the forum shortcuts of the tab as tiles, followed by one for Instagram. A tap on a forum
 * tile hands its path to the forum links, while the Instagram tile first checks the connection and
 * then goes through the URL launcher. Both handlers return their promise to ActionTile, which
 * awaits it and shows the error page if it rejects.
 */
import { IonContent, IonPage } from '@ionic/react';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { useKeptScroll } from '../../components/use-kept-scroll';
import { forumLinks } from '../../forum/forum-links';
import { ActionTile, ActionTileList } from '../utility/action-tile';

/** The forum pages of the "Social" tab, in their order. */
const FORUM_TILES = [
  {
    asset: 'Help.svg',
    title: 'Ajuda',
    subtitle: 'Obtenha ajuda para as dúvidas e problemas mais comuns',
    path: '/d/3810-topicos-da-ajuda',
  },
  {
    asset: 'SocialIcon.svg',
    title: 'Fórum',
    subtitle: 'Comunidade com diversos assuntos sobre cabelo',
    path: '/',
  },
  {
    asset: 'Reviews.svg',
    title: 'Análise de produtos',
    subtitle: 'Resenhas, testes e recomendações de produtos',
    path: '/t/produtos',
  },
  {
    asset: 'SentRecipes.svg',
    title: 'Receitas caseiras enviadas',
    subtitle: 'Publique e encontre receitas caseiras',
    path: '/t/receitas',
  },
] as const;

/** The "Social" tab: the forum's pages and the product's Instagram. */
export function SocialView() {
  const services = useAppServices();
  const scroll = useKeptScroll('social_view');
  // Has no try of its own because ActionTile catches what it throws, so it must stay async and be
  // passed as onTap unwrapped.
  const openInstagram = async () => {
    // Only 'none' stops the tap; with any other answer the address is opened without further
    // checks.
    if ((await services.connectivity.current()) === 'none') {
      await services.progress.showErrorAsync(i18n('Sem conexão'));
      return;
    }
    await services.urlLauncher.openExternal(services.settings.instagramUrl);
  };
  return (
    <IonPage>
      <IonContent {...scroll}>
        <ActionTileList>
          {FORUM_TILES.map((tile) => (
            <ActionTile
              key={tile.path}
              asset={tile.asset}
              title={i18n(tile.title)}
              subtitle={i18n(tile.subtitle)}
              onTap={() => forumLinks().openForumLink(tile.path)}
            />
          ))}
          <ActionTile
            asset="Instagram.svg"
            title={i18n('Nosso Instagram')}
            subtitle={i18n('Nos siga para saber as novidades e dicas capilares')}
            onTap={openInstagram}
          />
        </ActionTileList>
      </IonContent>
    </IonPage>
  );
}
