/*
 * Shows four shortcut tiles and gives each the action that opens its feature. Two of them push a
 * page through Dialogs, the recipes tile loads its code on demand, and the photo comparison is
 * handed in by the parent. The actions catch nothing: ActionTile awaits them and turns a failure
 * into the error page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { i18n } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { useKeptScroll } from '../../components/use-kept-scroll';
import { CapillaryScheduleHistoryPage } from '../history/capillary-schedule-history-page';
import { ActionTile, ActionTileList } from './action-tile';
import { OpenLinkByCodePage } from './open-link-by-code-page';

export interface UtilityViewProps {
  /** Opens the photo comparison chooser; without it the tile is shown disabled. */
  comparePhotos?: () => Promise<void>;
}

/** Every recipe, browsed; the search is loaded the first time it is opened. */
async function searchRecipes(): Promise<void> {
  // A static import would load the search together with this tab. The module system keeps a loaded
  // module, so a later tap goes straight to openRecipeSearch; a load that fails rejects this
  // function and reaches ActionTile's error page.
  const { openRecipeSearch } = await import('../recipes/open-recipe-search');
  await openRecipeSearch();
}

/** The "Utilidades" tab: shortcuts to the code link, the history, photo comparison and recipes. */
export function UtilityView({ comparePhotos }: UtilityViewProps) {
  const scroll = useKeptScroll('utility_view');
  return (
    <IonPage>
      <IonContent {...scroll}>
        <ActionTileList>
          <ActionTile
            asset="enter_icon.svg"
            title={i18n('Link por código')}
            subtitle={i18n('Abra links de nosso fórum através do código numérico')}
            onTap={async () => void (await Dialogs.push(<OpenLinkByCodePage />))}
          />
          <ActionTile
            asset="History.svg"
            title={i18n('Histórico')}
            subtitle={i18n('Veja teus cronogramas passados e confira teu progresso')}
            onTap={async () => void (await Dialogs.push(<CapillaryScheduleHistoryPage />))}
          />
          <ActionTile
            asset="Compare.svg"
            title={i18n('Comparar fotos')}
            subtitle={i18n('Compare fotos de teus cronogramas para visualizar o progresso')}
            onTap={comparePhotos}
          />
          <ActionTile
            asset="Recipes.svg"
            title={i18n('Receitas caseiras')}
            subtitle={i18n('Receitas testadas e recomendadas para cada etapa')}
            onTap={searchRecipes}
          />
        </ActionTileList>
      </IonContent>
    </IonPage>
  );
}
